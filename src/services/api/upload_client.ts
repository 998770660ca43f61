/**
 * axios, which only the image upload still uses, as the upload loads it: here, on Android and
 * under jest, the module itself; the web build loads it as its own code chunk on the first upload
 * (upload_client.web.ts).
 */
import axios, { type AxiosStatic } from 'axios';

export function loadUploadClient(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
