/*
 * Checks that the web build gets harmless substitutes for the Android-only modules: a file class
 * and launcher that fail, an installer that refuses and in-memory notifications. The first test
 * confirms the suite runs as the web platform, which the later ones depend on.
 */
import { Platform } from 'react-native';

import { createAppInstaller, WEB_UNSUPPORTED_MESSAGE, WebAppInstaller } from './app_installer';
import { File, startActivityAsync } from './installer_modules';
import { loadNotifications } from './push/notifications_module';
import { createLocalNotifications, MemoryLocalNotifications } from './push/local_notifications';

describe('the web build', () => {
  it('runs as the web platform', () => {
    expect(Platform.OS).toBe('web');
  });

  it('gets the stand-ins instead of the device file system and intent launcher', async () => {
    // The constructor throws synchronously, so the call is wrapped in a function for the matcher
    // to catch it; startActivityAsync returns a rejected promise instead and is awaited.
    expect(() => new File('file:///cache/app_update.apk')).toThrow('not available on the web');
    await expect(startActivityAsync('android.intent.action.VIEW')).rejects.toThrow(
      'not available on the web',
    );
  });

  it('has no Android installer: a download fails and a hand-over says why', async () => {
    const installer = createAppInstaller();
    expect(installer).toBeInstanceOf(WebAppInstaller);
    await expect(installer.download('https://x.example/a.apk', 'a', () => {})).rejects.toThrow(
      WEB_UNSUPPORTED_MESSAGE,
    );
    await expect(installer.open('a', 'application/vnd.android.package-archive')).resolves.toEqual({
      kind: 'error',
      message: WEB_UNSUPPORTED_MESSAGE,
    });
  });

  it('posts no device notifications', () => {
    expect(() => loadNotifications()).toThrow('not available on the web');
    expect(createLocalNotifications()).toBeInstanceOf(MemoryLocalNotifications);
  });
});
