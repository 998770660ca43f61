/**
 * The app's one image-picking call: images only, compressed at quality 0.3, one or several.
 * On Android a picked file is sent by its URI; on the web build by its `File`.
 */
import { loadImagePicker } from './image_picker_library';

export interface PickedImageFile {
  /** The file name (derived when the platform gives none). */
  name: string;
  uri: string;
  mimeType: string | null;
  /** The picked `File` on the web build; null elsewhere. */
  file: File | null;
}

function extensionOf(mimeType: string | null | undefined): string {
  switch (mimeType) {
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    case 'image/gif':
      return 'gif';
    default:
      return 'jpg';
  }
}

/** The picked files, or null when the user cancels. Platform failures reach the caller. */
export async function pickImageFiles(allowMultiple: boolean): Promise<PickedImageFile[] | null> {
  const ImagePicker = await loadImagePicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: allowMultiple,
    quality: 0.3,
  });
  if (result.canceled) return null;
  const stamp = Date.now();
  return result.assets.map((a, i) => ({
    name: a.fileName || a.file?.name || `image_${stamp}_${i}.${extensionOf(a.mimeType)}`,
    uri: a.uri,
    mimeType: a.mimeType ?? a.file?.type ?? null,
    file: a.file ?? null,
  }));
}
