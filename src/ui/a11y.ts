/**
 * Props that keep a decorative image out of the screen readers: iOS reads `accessible`, Android
 * `importantForAccessibility`; on the web an image without a label is drawn with an empty `alt`, which
 * readers skip. Its own node only ("no", not "no-hide-descendants"), so tests still find it by its id.
 */
export const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no',
} as const;
