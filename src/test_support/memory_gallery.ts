import type { GalleryPort } from '@/screens/product/components/gallery_port';

/** A gallery in memory: keeps what was saved, and can be told to refuse access or fail. */
export class MemoryGallery implements GalleryPort {
  readonly saved: { uri: string; name: string }[] = [];
  /** Set to make the next saves reject with this error. */
  failure: Error | null = null;

  savePng(uri: string, name: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.saved.push({ uri, name });
    return Promise.resolve();
  }
}
