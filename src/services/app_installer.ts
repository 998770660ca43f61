/**
 * Where an update package is kept, how it is downloaded with progress and how it is handed to
 * the system installer.
 *
 * On Android the package goes into the app's own cache directory (never shared storage), is
 * downloaded with expo-file-system's file API and is opened through its content URI with a
 * read grant, so only the installer can read it; the installer itself refuses a package that is
 * not signed with the app's own key. The web build has no installer: its download and hand-over
 * answer a clear failure. Tests use an in-memory installer (src/test_support/).
 */
import { Platform } from 'react-native';

import { failureText } from '@/utils/log';
import { File, Paths, startActivityAsync } from './installer_modules';

export const PACKAGE_FILE_NAME = 'app_update.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** Progress of a download: bytes received and the total, -1 or 0 when the total is unknown. */
export type ProgressListener = (received: number, total: number) => void;

export type InstallResultKind =
  'done' | 'error' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound';

export interface InstallResult {
  kind: InstallResultKind;
  message: string;
}

export interface AppInstaller {
  /** The path the package is downloaded to; fails when there is no such directory. */
  packagePath(): Promise<string>;
  /** Downloads `url` to `path` with a plain client, overwriting what is there. */
  download(url: string, path: string, onProgress: ProgressListener): Promise<void>;
  /** Hands the file to the system installer. Never fails; a failure is a result kind. */
  open(path: string, mimeType: string): Promise<InstallResult>;
}

/** Flag of an intent that lets the opened app read the content URI. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export class AndroidAppInstaller implements AppInstaller {
  async packagePath(): Promise<string> {
    return new File(Paths.cache, PACKAGE_FILE_NAME).uri;
  }

  async download(url: string, path: string, onProgress: ProgressListener): Promise<void> {
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
  }

  async open(path: string, mimeType: string): Promise<InstallResult> {
    try {
      const file = new File(path);
      if (!file.exists) return { kind: 'fileNotFound', message: '安装包不存在' };
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { kind: 'done', message: 'done' };
    } catch (e) {
      return { kind: 'error', message: failureText(e) };
    }
  }
}

export const WEB_UNSUPPORTED_MESSAGE = '网页版不支持下载安装应用更新';

/** The web build cannot install an Android package. */
export class WebAppInstaller implements AppInstaller {
  async packagePath(): Promise<string> {
    return PACKAGE_FILE_NAME;
  }

  download(): Promise<void> {
    return Promise.reject(new Error(WEB_UNSUPPORTED_MESSAGE));
  }

  async open(): Promise<InstallResult> {
    return { kind: 'error', message: WEB_UNSUPPORTED_MESSAGE };
  }
}

export function createAppInstaller(os: string = Platform.OS): AppInstaller {
  return os === 'android' ? new AndroidAppInstaller() : new WebAppInstaller();
}
