import { AndroidAppInstaller, PACKAGE_MIME_TYPE } from './app_installer';

const mockDownload = jest.fn();
const mockStartActivity = jest.fn();
let mockExists = true;

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockExists;
    }
    get contentUri() {
      return `content://com.lanshan.buildmall.FileSystemFileProvider/cached_expo_files/${this.uri.split('/').pop()}`;
    }
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/com.lanshan.buildmall/cache' } } };
});
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (...args: unknown[]) => mockStartActivity(...args),
}));

beforeEach(() => {
  mockDownload.mockReset();
  mockStartActivity.mockReset();
  mockExists = true;
});

describe('AndroidAppInstaller', () => {
  const installer = new AndroidAppInstaller();

  it("keeps the package in the app's own cache directory", async () => {
    await expect(installer.packagePath()).resolves.toBe(
      'file:///data/user/0/com.lanshan.buildmall/cache/app_update.apk',
    );
  });

  it('downloads over the file API, overwriting, and reports progress as received and total', async () => {
    mockDownload.mockImplementation(async (_url, _file, options) => {
      options.onProgress({ bytesWritten: 10, totalBytes: -1 });
      options.onProgress({ bytesWritten: 20, totalBytes: 40 });
    });
    const seen: [number, number][] = [];
    await installer.download('https://x.example/a.apk', 'file:///cache/app_update.apk', (r, t) =>
      seen.push([r, t]),
    );
    expect(mockDownload.mock.calls[0][0]).toBe('https://x.example/a.apk');
    expect(mockDownload.mock.calls[0][1].uri).toBe('file:///cache/app_update.apk');
    expect(mockDownload.mock.calls[0][2].idempotent).toBe(true);
    expect(seen).toEqual([
      [10, -1],
      [20, 40],
    ]);
  });

  it('hands the package over by content URI with a read grant', async () => {
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    await expect(
      installer.open('file:///cache/app_update.apk', PACKAGE_MIME_TYPE),
    ).resolves.toEqual({
      kind: 'done',
      message: 'done',
    });
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.lanshan.buildmall.FileSystemFileProvider/cached_expo_files/app_update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('answers a failure kind instead of throwing', async () => {
    mockStartActivity.mockRejectedValue(new Error('No Activity found'));
    await expect(
      installer.open('file:///cache/app_update.apk', PACKAGE_MIME_TYPE),
    ).resolves.toEqual({
      kind: 'error',
      message: 'No Activity found',
    });
    mockExists = false;
    await expect(
      installer.open('file:///cache/app_update.apk', PACKAGE_MIME_TYPE),
    ).resolves.toEqual({
      kind: 'fileNotFound',
      message: '安装包不存在',
    });
  });
});
