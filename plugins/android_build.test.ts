/**
 * The Android build as `expo prebuild` writes it, into a throwaway folder: the app's manifest
 * read together with the manifests of the native libraries it links, the way the manifest merger
 * treats their permissions (a `tools:node="remove"` in the app's manifest drops a library's), and
 * the release check Gradle runs. Libraries that Gradle fetches as packages are not part of this
 * view; a build with the Android SDK shows the fully merged manifest.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '..');
const A = 'android:name';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

let work: string;
let main: Manifest;
let libraries: { dir: string; manifest: Manifest }[];

function run(args: string[], cwd: string): string {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 180_000,
  });
}

/** The Android source folders of every linked native library, and React Native's own. */
function librarySourceDirs(): string[] {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], ROOT),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      ROOT,
    ),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    path.join(ROOT, 'node_modules/react-native/ReactAndroid'),
  ];
}

const read = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
const attrs = (e: unknown) => (e as Element).$ ?? {};
const list = (parent: unknown, child: string) =>
  ((parent as Element | undefined)?.[child] as Element[] | undefined) ?? [];

const appOf = (m: Manifest) => list(m.manifest, 'application')[0];

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function permissions(m: Manifest) {
  const entries = [...list(m.manifest, 'uses-permission')].map(attrs);
  return {
    asked: entries.filter((e) => e['tools:node'] !== 'remove'),
    removed: entries.filter((e) => e['tools:node'] === 'remove').map((e) => e[A]!),
  };
}

function mergedPermissions(): Map<string, Record<string, string | undefined>> {
  const own = permissions(main);
  const merged = new Map<string, Record<string, string | undefined>>();
  for (const { manifest } of libraries) {
    for (const entry of permissions(manifest).asked) merged.set(entry[A]!, entry);
  }
  for (const entry of own.asked) merged.set(entry[A]!, entry);
  for (const name of own.removed) merged.delete(name);
  return merged;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function exportedComponents(m: Manifest): string[] {
  const app = appOf(m);
  return COMPONENTS.flatMap((kind) =>
    list(app, kind)
      .map(attrs)
      .filter((c) => c['android:exported'] === 'true')
      .map((c) => c[A]!),
  );
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'mall-prebuild-'));
  for (const file of ['app.json', 'package.json'])
    cpSync(path.join(ROOT, file), path.join(work, file));
  cpSync(path.join(ROOT, 'plugins'), path.join(work, 'plugins'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  run(['expo', 'prebuild', '--platform', 'android', '--no-install'], work);
  main = await read(path.join(work, 'android/app/src/main/AndroidManifest.xml'));
  libraries = [];
  for (const dir of librarySourceDirs()) {
    for (const sourceSet of ['main', 'release']) {
      const file = path.join(dir, 'src', sourceSet, 'AndroidManifest.xml');
      if (existsSync(file)) libraries.push({ dir, manifest: await read(file) });
    }
  }
}, 240_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the merged manifest of a release build', () => {
  it('asks for exactly the permissions the app uses', () => {
    expect([...mergedPermissions().keys()].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', // the image loader retries when the network returns
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES', // the in-app update
      'android.permission.VIBRATE', // notifications
      'android.permission.WRITE_EXTERNAL_STORAGE', // saving the poster on Android 12L and older
    ]);
  });

  it('asks for shared storage only where saving to the gallery needs it', () => {
    const write = mergedPermissions().get('android.permission.WRITE_EXTERNAL_STORAGE')!;
    expect(Number(write['android:maxSdkVersion'])).toBeLessThanOrEqual(32);
    expect(appOf(main).$).not.toHaveProperty('android:requestLegacyExternalStorage');
  });

  it('keeps the app data out of backups', () => {
    expect(appOf(main).$?.['android:allowBackup']).toBe('false');
  });

  it('exports the launcher activity only', () => {
    expect(exportedComponents(main)).toEqual(['.MainActivity']);
    const launcher = list(appOf(main), 'activity').find((a) => attrs(a)[A] === '.MainActivity');
    expect(JSON.stringify(launcher)).toContain('android.intent.category.LAUNCHER');
    for (const { dir, manifest } of libraries) {
      expect({ dir, exported: exportedComponents(manifest) }).toEqual({ dir, exported: [] });
    }
  });

  it('refuses cleartext traffic; only development builds allow it', () => {
    expect(appOf(main).$?.['android:usesCleartextTraffic']).toBe('false');
    expect(appOf(main).$).not.toHaveProperty('android:networkSecurityConfig');
    for (const { manifest } of libraries) {
      expect(appOf(manifest)?.$?.['android:usesCleartextTraffic']).not.toBe('true');
    }
    expect(existsSync(path.join(work, 'android/app/src/release/AndroidManifest.xml'))).toBe(false);
  });
});

describe('the release check', () => {
  const check = (env: Record<string, string>) =>
    spawnSync(process.execPath, [path.join(ROOT, 'plugins/check_android_release.js')], {
      encoding: 'utf8',
      env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
    });

  it('runs before Gradle builds a release', () => {
    const gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('graph.allTasks.any { it.name.toLowerCase().contains("release") }');
    expect(gradle).toContain('"plugins/check_android_release.js"');
  });

  it('stops a release whose API origin is not https, saying why', () => {
    const refused = check({ EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8080' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('EXPO_PUBLIC_API_ORIGIN must be the https origin');
    expect(refused.stderr).toContain('"http://10.0.2.2:8080"');
    expect(check({ EXPO_PUBLIC_API_ORIGIN: 'https://api.lanshan-mall.example' }).status).toBe(0);
  });
});
