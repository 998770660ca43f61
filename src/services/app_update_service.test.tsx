import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ui, type DialogHandle, type UiPort } from '@/ui/ui';
import { UiHost } from '@/ui/ui_host';
import { captureLog } from '@/utils/log';
import type { HttpReply } from './api/api_client';
import { MemoryAppInstaller } from '@/test_support/memory_app_installer';
import { WebAppInstaller, WEB_UNSUPPORTED_MESSAGE } from './app_installer';
import {
  AppUpdateService,
  isTrustedPackageUrl,
  UNTRUSTED_URL_MESSAGE,
  type AppUpdateDependencies,
} from './app_update_service';
import { progressText } from './update_dialogs';

// Icons draw as their names, so a test can tell which icon the dialog shows.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

// The bar's state is what matters here; the real bar's native-driven animation is not.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    ProgressBar: ({ indeterminate, progress }: { indeterminate?: boolean; progress?: number }) => (
      <Text testID="bar">{indeterminate ? 'bar:moving' : `bar:${progress}`}</Text>
    ),
  };
});

const DEV_ORIGIN = 'http://127.0.0.1:8080';
const PACKAGE_URL = 'https://downloads.example.com/app_update.apk';

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

function serviceWith(reply: HttpReply | Error, deps: AppUpdateDependencies = {}) {
  const requests: { path: string; query: unknown }[] = [];
  const service = new AppUpdateService({
    http: () => ({
      get: async (path, query) => {
        requests.push({ path, query });
        if (reply instanceof Error) throw reply;
        return reply;
      },
    }),
    installer: new MemoryAppInstaller(),
    version: () => '1.0.0',
    apiOrigin: DEV_ORIGIN,
    updateHosts: ['downloads.example.com'],
    ...deps,
  });
  return { service, requests };
}

describe('checkUpdate', () => {
  const info = {
    has_update: true,
    force_update: false,
    latest_version: '1.2.0',
    update_log: '修复',
    update_url: PACKAGE_URL,
  };

  it('sends the installed version unchanged and answers the data object, with its log lines', async () => {
    const { service, requests } = serviceWith({
      statusCode: 200,
      data: { code: 200, message: 'ok', data: info },
    });
    await expect(service.checkUpdate()).resolves.toEqual(info);
    expect(requests).toEqual([
      { path: '/app/version', query: { platform: 'android', version: '1.0.0' } },
    ]);
    expect(logs.lines).toEqual([
      '=== 检查APP更新 ===',
      '当前版本: 1.0.0',
      '平台: android',
      'API响应状态: 200',
      `API响应数据: ${JSON.stringify({ code: 200, message: 'ok', data: info })}`,
      'has_update: true',
      'latest_version: 1.2.0',
    ]);
  });

  it.each([
    ['another HTTP status', { statusCode: 201, data: { code: 200, data: info } }],
    ['a body without code', { statusCode: 200, data: { data: info } }],
    ['the code as text', { statusCode: 200, data: { code: '200', data: info } }],
    ['a body that is not a map', { statusCode: 200, data: 'maintenance' }],
  ])('answers null for %s', async (_name, reply) => {
    const { service } = serviceWith(reply);
    await expect(service.checkUpdate()).resolves.toBeNull();
    expect(logs.lines.some((l) => l.startsWith('检查更新失败'))).toBe(false);
  });

  it.each([
    ['a failed request', new Error('网络连接失败'), '检查更新失败: 网络连接失败'],
    [
      'a data that is not an object',
      { statusCode: 200, data: { code: 200, data: [info] } },
      '检查更新失败: "data" is not an object',
    ],
  ])('logs %s and answers null', async (_name, reply, line) => {
    const { service } = serviceWith(reply);
    await expect(service.checkUpdate()).resolves.toBeNull();
    expect(logs.lines[logs.lines.length - 1]).toBe(line);
  });
});

describe('isTrustedPackageUrl', () => {
  it.each([
    ['https://api.example.com/downloads/app.apk', 'https://api.example.com', true],
    ['HTTPS://API.example.com:8443/app.apk', 'https://api.example.com', true],
    ['https://cdn.example.com/app.apk', 'https://api.example.com', true],
    ['https://CDN.example.com/app.apk', 'https://api.example.com', true],
    ['https://evil.example/app.apk', 'https://api.example.com', false],
    ['https://cdn.example.com.evil.example/app.apk', 'https://api.example.com', false],
    ['https://api.example.com@evil.example/app.apk', 'https://api.example.com', false],
    ['https://example.com/app.apk', 'https://api.example.com', false],
    ['http://cdn.example.com/app.apk', 'https://api.example.com', false],
    ['http://api.example.com/app.apk', 'http://api.example.com', false],
    ['http://127.0.0.1:8080/static/app.apk', 'http://127.0.0.1:8080', true],
    ['http://localhost:8080/app.apk', 'http://localhost:8080', true],
    ['http://10.0.2.2:8080/app.apk', 'http://10.0.2.2:8080', true],
    ['http://127.0.0.1:9999/app.apk', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080@evil.example/app.apk', 'http://127.0.0.1:8080', false],
    ['http://evil.example/app.apk', 'http://127.0.0.1:8080', false],
    ['file:///sdcard/app.apk', 'http://127.0.0.1:8080', false],
    ['/static/app.apk', 'http://127.0.0.1:8080', false],
    ['ftp://cdn.example.com/app.apk', 'https://api.example.com', false],
  ])('%s with API origin %s and update host cdn.example.com → %s', (url, origin, trusted) => {
    expect(isTrustedPackageUrl(url, origin, ['cdn.example.com'])).toBe(trusted);
  });

  it('takes only the API host over https when the build names no update host', () => {
    expect(
      isTrustedPackageUrl('https://api.example.com/a.apk', 'https://api.example.com', []),
    ).toBe(true);
    expect(
      isTrustedPackageUrl('https://cdn.example.com/a.apk', 'https://api.example.com', []),
    ).toBe(false);
  });
});

it.each([
  [0, '正在连接...'],
  [0.5, '50.0%'],
  [0.1234, '12.3%'],
  [1, '100.0%'],
])('progress %p reads %p', (p, text) => {
  expect(progressText(p)).toBe(text);
});

/** The real UI host, with each dialog's close calls counted. */
function mountHost() {
  const closes: number[] = [];
  const shown: { options: unknown; handle: DialogHandle }[] = [];
  const port: UiPort = {
    ...ui,
    showDialog(renderDialog, options) {
      const index = closes.push(0) - 1;
      let inner: DialogHandle | null = null;
      const handle: DialogHandle = {
        close() {
          closes[index] += 1;
          inner?.close();
        },
        get closed() {
          return inner?.closed ?? false;
        },
      };
      inner = ui.showDialog(() => renderDialog(handle), options);
      shown.push({ options, handle });
      return handle;
    },
    // Messages are only recorded: the host's own message display is tested with the host.
    showMessage: jest.fn(),
  };
  render(
    <PaperProvider>
      <UiHost />
    </PaperProvider>,
  );
  return { port, closes, shown, messages: port.showMessage as jest.Mock };
}

const update = (extra: Record<string, unknown> = {}) => ({
  has_update: true,
  force_update: false,
  latest_version: '2.0.0',
  update_log: '1. 新增购物车\n2. 修复若干问题',
  update_url: PACKAGE_URL,
  ...extra,
});

const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

describe('update dialog', () => {
  it('normal: version, log, both buttons; "稍后再说" closes it once', async () => {
    const { port, closes } = mountHost();
    const { service } = serviceWith(new Error('unused'));
    act(() => service.showUpdateDialog(port, update()));

    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('icon:system-update')).toBeTruthy();
    expect(screen.getByText('最新版本: 2.0.0')).toBeTruthy();
    expect(screen.getByText('更新内容:')).toBeTruthy();
    expect(screen.getByText('1. 新增购物车\n2. 修复若干问题')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();

    fireEvent.press(screen.getByText('稍后再说'));
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(closes).toEqual([1]);
  });

  it('forced: only "立即更新"; a tap outside leaves it open, the back action closes it', async () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        backHandlers.push(handler);
        return { remove: () => undefined };
      });
    const { port, shown } = mountHost();
    const { service } = serviceWith(new Error('unused'));
    act(() => service.showUpdateDialog(port, update({ force_update: true })));

    expect(screen.queryByText('稍后再说')).toBeNull();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(shown[0].options).toEqual({ dismissable: false });

    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('发现新版本')).toBeTruthy();

    act(() => {
      backHandlers[backHandlers.length - 1]();
    });
    expect(screen.queryByText('发现新版本')).toBeNull();
    spy.mockRestore();
  });

  it('empty update log: only the version line', () => {
    const { port } = mountHost();
    const { service } = serviceWith(new Error('unused'));
    act(() => service.showUpdateDialog(port, update({ update_log: '' })));
    expect(screen.getByText('最新版本: 2.0.0')).toBeTruthy();
    expect(screen.queryByText('更新内容:')).toBeNull();
    expect(screen.queryByTestId('update-log')).toBeNull();
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('shows nothing when has_update is %s', (_name, value) => {
    const { port, shown } = mountHost();
    const { service } = serviceWith(new Error('unused'));
    act(() => service.showUpdateDialog(port, update({ has_update: value })));
    expect(shown).toHaveLength(0);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('an empty address: "下载地址不可用", the dialog stays and nothing is downloaded', async () => {
    const installer = new MemoryAppInstaller();
    const { port, messages } = mountHost();
    const { service } = serviceWith(new Error('unused'), { installer });
    act(() => service.showUpdateDialog(port, update({ update_url: '' })));
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(messages).toHaveBeenCalledWith('下载地址不可用', { ms: 4000 });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(installer.downloads).toEqual([]);
  });
});

describe('download and install', () => {
  function startDownload(installer: MemoryAppInstaller, url = PACKAGE_URL) {
    const host = mountHost();
    const { service } = serviceWith(new Error('unused'), { installer });
    act(() => service.showUpdateDialog(host.port, update({ update_url: url })));
    fireEvent.press(screen.getByText('立即更新'));
    return host;
  }

  it('shows the progress states: connecting without a total, then the percentage; then hands over', async () => {
    let release!: () => void;
    const installer = new MemoryAppInstaller();
    installer.gate = new Promise<void>((resolve) => (release = resolve));
    installer.progress = [[0, -1]];
    const { closes } = startDownload(installer);
    await flush();

    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(screen.getByText('正在下载')).toBeTruthy();
    expect(screen.getByText('正在连接...')).toBeTruthy();
    expect(screen.getByText('bar:moving')).toBeTruthy();
    expect(logs.lines).toContain('开始下载APK: ' + PACKAGE_URL);
    expect(logs.lines).toContain('下载保存路径: /cache/app_update.apk');
    expect(logs.lines).toContain('下载进度: 0 / -1');

    await act(async () => {
      release();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('正在下载')).toBeNull();
    expect(installer.opened).toEqual([
      { path: '/cache/app_update.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    expect(logs.lines).toContain('下载完成: /cache/app_update.apk');
    expect(logs.lines).toContain('安装结果: done - done');
    expect(closes).toEqual([1, 1]);
  });

  it('redraws the percentage with one decimal as bytes arrive', async () => {
    let release!: () => void;
    const installer = new MemoryAppInstaller();
    installer.gate = new Promise<void>((resolve) => (release = resolve));
    installer.progress = [
      [0, 0],
      [1234, 10000],
    ];
    startDownload(installer);
    await flush();
    expect(screen.getByText('12.3%')).toBeTruthy();
    expect(screen.getByText('bar:0.1234')).toBeTruthy();
    await act(async () => {
      release();
      await new Promise((resolve) => setImmediate(resolve));
    });
  });

  it('keeps connecting when the total stays unknown to the end', async () => {
    let release!: () => void;
    const installer = new MemoryAppInstaller();
    installer.gate = new Promise<void>((resolve) => (release = resolve));
    installer.progress = [
      [500, -1],
      [9000, 0],
    ];
    startDownload(installer);
    await flush();
    expect(screen.getByText('正在连接...')).toBeTruthy();
    expect(screen.getByText('bar:moving')).toBeTruthy();
    expect(logs.lines).toContain('下载进度: 9000 / 0');
    await act(async () => {
      release();
      await new Promise((resolve) => setImmediate(resolve));
    });
  });

  it.each([
    [
      'the installer refuses',
      (i: MemoryAppInstaller) => (i.result = { kind: 'noAppToOpen', message: 'No app to open' }),
      '安装失败: No app to open',
      '安装结果: noAppToOpen - No app to open',
    ],
    [
      'the download fails',
      (i: MemoryAppInstaller) => (i.downloadFailure = new Error('HTTP 404')),
      '下载失败: HTTP 404',
      '下载错误: HTTP 404',
    ],
    [
      'there is no directory',
      (i: MemoryAppInstaller) => (i.path = new Error('no storage')),
      '下载失败: no storage',
      '下载错误: no storage',
    ],
    [
      'the hand-over throws after the progress dialog closed',
      (i: MemoryAppInstaller) => (i.result = new Error('activity crashed')),
      '下载失败: activity crashed',
      '下载错误: activity crashed',
    ],
  ])(
    '%s: the message, the log line, and each dialog closed exactly once',
    async (_name, script, message, line) => {
      const installer = new MemoryAppInstaller();
      script(installer);
      const { closes, messages } = startDownload(installer);
      await flush();
      expect(messages).toHaveBeenCalledWith(message);
      expect(logs.lines).toContain(line);
      expect(screen.queryByText('正在下载')).toBeNull();
      expect(closes).toEqual([1, 1]);
    },
  );

  it('refuses a plain http address off the development origin before downloading anything', async () => {
    const installer = new MemoryAppInstaller();
    const { closes, messages } = startDownload(installer, 'http://mirror.example.com/app.apk');
    await flush();
    expect(installer.downloads).toEqual([]);
    expect(messages).toHaveBeenCalledWith(`下载失败: ${UNTRUSTED_URL_MESSAGE}`);
    expect(closes).toEqual([1, 1]);
  });

  it('the web build answers a clear download failure', async () => {
    const host = mountHost();
    const { service } = serviceWith(new Error('unused'), { installer: new WebAppInstaller() });
    act(() => service.showUpdateDialog(host.port, update()));
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(host.messages).toHaveBeenCalledWith(`下载失败: ${WEB_UNSUPPORTED_MESSAGE}`);
    expect(host.closes).toEqual([1, 1]);
  });

  it('shows no failure message once the page has gone', async () => {
    const installer = new MemoryAppInstaller();
    installer.downloadFailure = new Error('HTTP 500');
    const host = mountHost();
    const { service } = serviceWith(new Error('unused'), { installer });
    act(() => service.showUpdateDialog(host.port, update(), () => false));
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(host.messages).not.toHaveBeenCalled();
    expect(logs.lines).toContain('下载错误: HTTP 500');
  });
});
