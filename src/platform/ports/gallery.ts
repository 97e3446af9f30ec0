// The photo gallery.

/** How a gallery save ended; `errorMessage` says why one failed. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

/** The phone's photo gallery. */
export interface GalleryPort {
  /**
   * Stores an image (its bytes, base64) in the gallery; `quality` (0-100) is the JPEG quality an
   * adapter that re-encodes uses. Never rejects: a failure is a result.
   */
  saveImage(base64: string, quality: number): Promise<GallerySaveResult>;
}
