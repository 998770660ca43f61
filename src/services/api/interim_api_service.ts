/**
 * What the stand-in pages of screens not built yet read: the replies they would load, fetched only
 * to tell whether each arrived. Nothing is caught.
 */
import type { HttpClient } from './http_client';

export class InterimApiService {
  constructor(private readonly client: HttpClient) {}

  /** Reads the path; resolves when a reply arrived, rejects with the request's failure. */
  async load(path: string): Promise<void> {
    await this.client.get(path);
  }
}
