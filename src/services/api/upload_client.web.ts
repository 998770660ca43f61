/**
 * The web build's axios for the image upload: its own code chunk, downloaded on the first upload
 * (an upload follows a pick, so no user gesture has to be kept), not with the first page. A
 * failed download fails that upload; the next upload downloads it again.
 */
import type { AxiosStatic } from 'axios';

export function loadUploadClient(): Promise<AxiosStatic> {
  return import('axios').then((m) => m.default);
}
