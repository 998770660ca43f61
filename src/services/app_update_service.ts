/**
 * The application update. Each new shell asks `checkUpdate` after its first frame, sending the
 * installed version; the server alone decides whether it is old ("has_update") and whether the
 * update may be postponed ("force_update"). When there is one, `showUpdateDialog` offers it;
 * accepting downloads the package with a progress dialog and hands it to the system installer.
 *
 * The package is code that will be installed, so it is downloaded only over https from the API
 * origin's host or a host the build names in EXPO_PUBLIC_UPDATE_HOSTS, or from the API origin
 * itself while that is a local development server; it is kept in the app's own storage and
 * handed over through a content URI (see `app_installer`).
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { createElement } from 'react';

import { API_ORIGIN, UPDATE_HOSTS } from '@/config';
import type { DialogHandle, UiPort } from '@/ui/ui';
import { failureDetail, failureText, log } from '@/utils/log';
import { FormatError, isMap, isText, textOf } from '@/utils/parse';
import { isSuccessBody, type HttpPort } from './api/api_client';
import { services } from './service_locator';
import { createAppInstaller, PACKAGE_MIME_TYPE, type AppInstaller } from './app_installer';
import { DownloadProgress, DownloadProgressDialog, UpdateDialog } from './update_dialogs';

export type UpdateInfo = Record<string, unknown>;

export const VERSION_PATH = '/app/version';

/** The installed version as the platform reports it; the web build takes the app config's. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

function bodyText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

const LOCAL_DEVELOPMENT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

interface Origin {
  scheme: string;
  authority: string;
  host: string;
}

function originOf(url: string): Origin | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!m) return null;
  const authority = m[2].toLowerCase();
  // No user part: "http://127.0.0.1:8080@elsewhere" names another host.
  if (authority === '' || authority.includes('@') || /\s/.test(authority)) return null;
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return { scheme: m[1].toLowerCase(), authority, host };
}

/**
 * Whether an update package may be downloaded from `url`: an https address on the API origin's
 * host or on one of `updateHosts`, or a plain http address on the API origin itself when the
 * API origin is a local development server.
 */
export function isTrustedPackageUrl(
  url: string,
  apiOrigin: string = API_ORIGIN,
  updateHosts: readonly string[] = UPDATE_HOSTS,
): boolean {
  const target = originOf(url);
  if (!target) return false;
  const api = originOf(apiOrigin);
  if (target.scheme === 'https') {
    return target.host === api?.host || updateHosts.some((h) => h.toLowerCase() === target.host);
  }
  if (target.scheme !== 'http') return false;
  return (
    api !== null &&
    api.scheme === 'http' &&
    LOCAL_DEVELOPMENT_HOSTS.includes(api.host) &&
    api.authority === target.authority
  );
}

export const UNTRUSTED_URL_MESSAGE = '更新包地址不安全，已拒绝下载';

export interface AppUpdateDependencies {
  http?: () => Pick<HttpPort, 'get'>;
  installer?: AppInstaller;
  version?: () => string;
  apiOrigin?: string;
  /** Hosts besides the API origin's that may serve the package over https. */
  updateHosts?: readonly string[];
}

export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static instance(): AppUpdateService {
    if (!AppUpdateService._instance) AppUpdateService._instance = new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** Tests only: forget the single service. */
  static resetForTests(): void {
    AppUpdateService._instance = null;
  }

  private readonly http: () => Pick<HttpPort, 'get'>;
  private readonly installer: AppInstaller;
  private readonly version: () => string;
  private readonly apiOrigin: string;
  private readonly updateHosts: readonly string[];

  constructor(deps: AppUpdateDependencies = {}) {
    this.http = deps.http ?? (() => services._httpClient);
    this.installer = deps.installer ?? createAppInstaller();
    this.version = deps.version ?? installedVersion;
    this.apiOrigin = deps.apiOrigin ?? API_ORIGIN;
    this.updateHosts = deps.updateHosts ?? UPDATE_HOSTS;
  }

  /** The server's update information (the reply's "data" object) or null; never fails outward. */
  async checkUpdate(): Promise<UpdateInfo | null> {
    try {
      const version = this.version();
      log('=== 检查APP更新 ===');
      log(`当前版本: ${version}`);
      log('平台: android');

      const reply = await this.http().get(VERSION_PATH, { platform: 'android', version });
      log(`API响应状态: ${reply.statusCode}`);
      log(`API响应数据: ${bodyText(reply.data)}`);

      const body = reply.data;
      if (reply.statusCode !== 200 || !isMap(body) || !isSuccessBody(body)) return null;
      const data = body.data;
      if (!isMap(data)) throw new FormatError('"data" is not an object');
      log(`has_update: ${textOf(data.has_update)}`);
      log(`latest_version: ${textOf(data.latest_version)}`);
      return data;
    } catch (e) {
      log(`检查更新失败: ${failureDetail(e)}`);
      return null;
    }
  }

  /**
   * Offers the update when "has_update" is the boolean true. A forced update has no "稍后再说"
   * and ignores a tap outside; the back action still closes the dialog. `isShown` tells whether
   * the page that asked is still there when a download ends.
   */
  showUpdateDialog(ui: UiPort, info: UpdateInfo, isShown: () => boolean = () => true): void {
    if (info.has_update !== true) return;
    const forceUpdate = info.force_update === true;
    const latestVersion = isText(info.latest_version)
      ? info.latest_version
      : info.latest_version === undefined || info.latest_version === null
        ? ''
        : textOf(info.latest_version);
    const updateLog = isText(info.update_log) ? info.update_log : '';
    const updateUrl = isText(info.update_url) ? info.update_url : '';

    ui.showDialog(
      (h) =>
        createElement(UpdateDialog, {
          latestVersion,
          updateLog,
          forceUpdate,
          onLater: () => h.close(),
          onUpdate: () => void this._downloadAndInstall(ui, updateUrl, h, isShown),
        }),
      { dismissable: !forceUpdate },
    );
  }

  /** Downloads the package with a progress dialog and opens the installer; never fails outward. */
  async _downloadAndInstall(
    ui: UiPort,
    url: string,
    updateDialog: DialogHandle,
    isShown: () => boolean = () => true,
  ): Promise<void> {
    if (url === '') {
      ui.showMessage('下载地址不可用', { ms: 4000 });
      return;
    }

    log(`开始下载APK: ${url}`);
    updateDialog.close();
    const progress = new DownloadProgress();
    const progressDialog = ui.showDialog(
      () => createElement(DownloadProgressDialog, { progress }),
      {
        dismissable: false,
      },
    );
    let progressClosed = false;
    const closeProgress = () => {
      if (progressClosed) return;
      progressClosed = true;
      progressDialog.close();
    };

    try {
      if (!isTrustedPackageUrl(url, this.apiOrigin, this.updateHosts))
        throw new Error(UNTRUSTED_URL_MESSAGE);

      const path = await this.installer.packagePath();
      log(`下载保存路径: ${path}`);

      await this.installer.download(url, path, (received, total) => {
        log(`下载进度: ${received} / ${total}`);
        if (total > 0) progress.set(received / total);
      });
      log(`下载完成: ${path}`);
      closeProgress();

      const result = await this.installer.open(path, PACKAGE_MIME_TYPE);
      log(`安装结果: ${result.kind} - ${result.message}`);
      if (result.kind !== 'done' && isShown()) {
        ui.showMessage(`安装失败: ${result.message}`);
      }
    } catch (e) {
      log(`下载错误: ${failureDetail(e)}`);
      closeProgress();
      if (isShown()) ui.showMessage(`下载失败: ${failureText(e)}`);
    }
  }
}
