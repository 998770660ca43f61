/**
 * expo-image-picker as the picking call loads it: here, on Android and under jest, the module
 * itself; the web build loads it as its own code chunk (image_picker_library.web.ts).
 */
import * as ImagePicker from 'expo-image-picker';

export function loadImagePicker(): Promise<typeof ImagePicker> {
  return Promise.resolve(ImagePicker);
}
