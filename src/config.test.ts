/** The build settings as the app reads them: the origin cleaned by the release check's own rule. */
import { releaseSettingsProblems } from '../plugins/release_settings';

/**
 * API_ORIGIN is computed once, when the config module loads, so each setting needs a fresh load in
 * an isolated module registry.
 */
function apiOriginFor(setting: string | undefined): string {
  const before = process.env.EXPO_PUBLIC_API_ORIGIN;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value has to be deleted.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = setting;
  try {
    let origin = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      origin = (require('./config') as typeof import('./config')).API_ORIGIN;
    });
    return origin;
  } finally {
    // Runs even when the load throws, so later tests see the earlier environment.
    if (before === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = before;
  }
}

describe('the API origin', () => {
  it.each([
    ['https://api.lanshan-mall.example', 'https://api.lanshan-mall.example'],
    ['  https://api.lanshan-mall.example  ', 'https://api.lanshan-mall.example'],
    ['HTTPS://API.Lanshan-Mall.example:8443/', 'https://api.lanshan-mall.example:8443'],
    ['\thttps://api.lanshan-mall.example//', 'https://api.lanshan-mall.example'],
  ])('a release origin %j passes the release check and is used as %j', (setting, used) => {
    // The same raw setting goes through both the release check and the app, which ties the two
    // together.
    expect(releaseSettingsProblems({ EXPO_PUBLIC_API_ORIGIN: setting })).toEqual([]);
    expect(apiOriginFor(setting)).toBe(used);
  });

  // Blank text counts as unset. The address expected is the one config picks when Platform.OS is
  // 'android'.
  it.each([[undefined], [''], ['   ']])('%j falls back to the emulator default', (setting) => {
    expect(apiOriginFor(setting)).toBe('http://10.0.2.2:8080');
  });
});
