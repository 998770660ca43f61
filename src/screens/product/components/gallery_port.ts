/**
 * Where a captured poster goes. On a phone it is saved to the photo gallery after asking for
 * write access only (no read access is ever requested); the web build has no gallery, so there
 * the PNG is downloaded as a file; tests put an in-memory one in place.
 */
import { Platform } from 'react-native';

export interface GalleryPort {
  /**
   * Saves a PNG (a file URI on a phone, a data URI on the web) under the given name. Rejects when
   * access is refused or the save fails; the rejection's message is shown to the user.
   */
  savePng(uri: string, name: string): Promise<void>;
}

export class GalleryAccessRefused extends Error {
  constructor() {
    super('未获得相册写入权限');
    this.name = 'GalleryAccessRefused';
  }
}

/** The phone's photo gallery through expo-media-library: write access, photos only. */
export const mediaLibraryGallery: GalleryPort = {
  async savePng(uri: string): Promise<void> {
    const MediaLibrary = await import('expo-media-library');
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new GalleryAccessRefused();
    await MediaLibrary.Asset.create(uri);
  },
};

/** The browser: the PNG is downloaded as "<name>.png". */
export const downloadGallery: GalleryPort = {
  savePng(uri: string, name: string): Promise<void> {
    if (typeof document === 'undefined') return Promise.reject(new Error('无法下载图片'));
    const link = document.createElement('a');
    link.href = uri;
    link.download = `${name}.png`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve();
  },
};

let current: GalleryPort | null = null;

/** The gallery of this platform (or the one a test put in place). */
export function galleryPort(): GalleryPort {
  if (current) return current;
  return Platform.OS === 'web' ? downloadGallery : mediaLibraryGallery;
}

/**
 * Tests put their own gallery in place; null restores the platform's.
 * @internal
 */
export function setGalleryPort(port: GalleryPort | null): void {
  current = port;
}
