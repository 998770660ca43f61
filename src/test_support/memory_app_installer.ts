import type { AppInstaller, InstallResult, ProgressListener } from '@/services/app_installer';

/** An installer in memory, for tests: scripted progress, failures and result. */
export class MemoryAppInstaller implements AppInstaller {
  path: string | Error = '/cache/app_update.apk';
  /** Progress reports sent during the download, in order. */
  progress: [number, number][] = [];
  downloadFailure: Error | null = null;
  result: InstallResult | Error = { kind: 'done', message: 'done' };

  readonly downloads: { url: string; path: string }[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  /** When set, the download waits for this before it ends. */
  gate: Promise<void> | null = null;

  async packagePath(): Promise<string> {
    if (this.path instanceof Error) throw this.path;
    return this.path;
  }

  async download(url: string, path: string, onProgress: ProgressListener): Promise<void> {
    this.downloads.push({ url, path });
    for (const [received, total] of this.progress) onProgress(received, total);
    if (this.gate) await this.gate;
    if (this.downloadFailure) throw this.downloadFailure;
  }

  async open(path: string, mimeType: string): Promise<InstallResult> {
    this.opened.push({ path, mimeType });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
