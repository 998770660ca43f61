/**
 * The source of a network picture. Android asks for it with "Accept: image/*"; on the web the
 * browser's own image request already accepts image/*, and a source with headers would make
 * expo-image fetch every picture through fetch() into a blob (again on each new source object)
 * instead of letting the browser load and cache it.
 */
import type { ImageSource } from 'expo-image';
import { Platform } from 'react-native';

const IMAGE_HEADERS = { Accept: 'image/*' };

export function networkImageSource(uri: string): ImageSource {
  return Platform.OS === 'web' ? { uri } : { uri, headers: IMAGE_HEADERS };
}
