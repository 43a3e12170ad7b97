/*
 * Checks how the service address is chosen and when a release build complains about its setting.
 * The two tables call the pure functions of `baseUrl.ts` directly. The last group loads
 * `getBaseURL` itself, whose check runs at import, so the build flag and the environment must be
 * set before the module is required.
 */
import { baseUrlFor, releaseSettingProblem } from './baseUrl';

// A non-blank setting wins over the dev host and loses its trailing slash. Otherwise
// 'devbox.local:8081/--/' is cut at the slash, then loses ':8081', and the service port 3000 is
// added.
it.each<[string | undefined, string | undefined, string]>([
  [undefined, '192.168.1.5:8081', 'http://192.168.1.5:3000'],
  [undefined, 'devbox.local:8081/--/', 'http://devbox.local:3000'],
  [undefined, '[::1]:8081', 'http://[::1]:3000'],
  [undefined, '127.0.0.1', 'http://127.0.0.1:3000'],
  [undefined, undefined, 'http://localhost:3000'],
  ['', undefined, 'http://localhost:3000'],
  ['http://127.0.0.1:3701/', '192.168.1.5:8081', 'http://127.0.0.1:3701'],
])('setting %j, dev host %j: %s', (configured, host, expected) => {
  expect(baseUrlFor(configured, host)).toBe(expected);
});

it.each<[string | undefined, RegExp | null]>([
  [undefined, /^EXPO_PUBLIC_API_URL не задан/],
  ['  ', /^EXPO_PUBLIC_API_URL не задан/],
  ['http://192.168.1.5:3000', /https:\/\//],
  ['https://accounts.example.org', null],
  ['HTTPS://accounts.example.org/', null],
])('a release build with the setting %j: %p', (configured, problem) => {
  const found = releaseSettingProblem(configured);
  if (problem) expect(found).toMatch(problem);
  else expect(found).toBeNull();
});

/** The build mode the bundler would have written in. */
function setDevelopmentBuild(value: boolean): void {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
}

describe('a release build', () => {
  const realDev = __DEV__;
  const realSetting = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    setDevelopmentBuild(realDev);
    // Assigning undefined to a `process.env` member would store the text "undefined", so an absent
    // setting has to be deleted.
    if (realSetting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = realSetting;
  });

  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['https://accounts.example.org', 0],
  ])('with the setting %j logs %i error(s) as it starts, however often the address is asked for', (setting, errors) => {
    setDevelopmentBuild(false);
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = setting;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fresh module registry makes the import-time check run again for each row; a cached module
    // would log nothing.
    jest.isolateModules(() => {
      const { getBaseURL } = require('./getBaseURL') as typeof import('./getBaseURL');
      getBaseURL();
      getBaseURL();
    });
    expect(logged).toHaveBeenCalledTimes(errors);
    if (errors) expect(String(logged.mock.calls[0][0])).toContain('EXPO_PUBLIC_API_URL');
    logged.mockRestore();
  });
});
