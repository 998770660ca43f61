import { releaseSettingsProblems } from './release_settings';

describe('a release build’s settings', () => {
  it.each([
    ['https://api.lanshan-mall.example', true],
    ['https://api.lanshan-mall.example/', true],
    ['https://api.lanshan-mall.example:8443', true],
    ['  https://api.lanshan-mall.example  ', true],
    ['HTTPS://API.Lanshan-Mall.example', true],
    ['http://10.0.2.2:8080', false],
    ['http://api.lanshan-mall.example', false],
    ['https://', false],
    ['https://api.lanshan-mall.example/api/v1', false],
    ['https://user:secret@api.lanshan-mall.example', false],
    ['https://api.lanshan-mall.example?x=1', false],
    ['api.lanshan-mall.example', false],
    ['', false],
  ])('API origin "%s" fit for a release: %s', (origin, fit) => {
    const problems = releaseSettingsProblems({ EXPO_PUBLIC_API_ORIGIN: origin });
    expect(problems).toHaveLength(fit ? 0 : 1);
    if (!fit) expect(problems[0]).toMatch(/^EXPO_PUBLIC_API_ORIGIN must be the https origin/);
  });

  it('is refused without an API origin at all: the http defaults are for development', () => {
    expect(releaseSettingsProblems({})[0]).toContain('got nothing');
  });

  it.each([
    ['dl.lanshan-mall.example, cdn.lanshan-mall.example', []],
    ['', []],
    ['https://dl.lanshan-mall.example', ['"https://dl.lanshan-mall.example"']],
    ['dl.lanshan-mall.example:443,ok.example', ['"dl.lanshan-mall.example:443"']],
    ['dl.lanshan-mall.example/apk', ['"dl.lanshan-mall.example/apk"']],
  ])('update hosts "%s"', (hosts, bad) => {
    const problems = releaseSettingsProblems({
      EXPO_PUBLIC_API_ORIGIN: 'https://api.lanshan-mall.example',
      EXPO_PUBLIC_UPDATE_HOSTS: hosts,
    });
    expect(problems).toHaveLength(bad.length > 0 ? 1 : 0);
    for (const host of bad) expect(problems[0]).toContain(host);
  });
});
