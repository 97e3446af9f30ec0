// Which image format some bytes are, by their first bytes (as base64), so a saved file gets the
// extension the gallery goes by.

export interface ImageKind {
  readonly extension: string;
  readonly mime: string;
}

// The base64 of each format's signature; JPEG's "FF D8 FF" reads "/9j/".
const SIGNATURES: readonly (readonly [RegExp, ImageKind])[] = [
  [/^\/9j\//, { extension: 'jpg', mime: 'image/jpeg' }],
  [/^iVBORw0KGgo/, { extension: 'png', mime: 'image/png' }],
  [/^R0lGOD[dl]h/, { extension: 'gif', mime: 'image/gif' }],
  [/^UklGR.{6}XRUJQ/, { extension: 'webp', mime: 'image/webp' }],
];

/** The format of the image, or null when its bytes start like none the app knows. */
export function imageKindOf(base64: string): ImageKind | null {
  return SIGNATURES.find(([signature]) => signature.test(base64))?.[1] ?? null;
}
