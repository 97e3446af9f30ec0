import type { GalleryPort, GallerySaveResult } from '../ports';

/** A gallery in memory: what was saved, with its quality; `failWith` makes saves fail with that reason. */
export class FakeGallery implements GalleryPort {
  readonly saved: { readonly base64: string; readonly quality: number }[] = [];
  failWith: string | null = null;

  async saveImage(base64: string, quality: number): Promise<GallerySaveResult> {
    if (this.failWith !== null) return { isSuccess: false, errorMessage: this.failWith };
    this.saved.push({ base64, quality });
    return { isSuccess: true };
  }
}
