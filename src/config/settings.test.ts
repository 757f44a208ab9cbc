/*
 * Checks readSettings row by row: which raw values, platform and page origin give which settings,
 * and which are refused with a SettingsError. Each row holds the argument list, spread into the
 * call, and what should come of it. Importing through settings also builds that module's own
 * settings constant, so the environment the tests run in must itself pass the checks or no test
 * here starts.
 */
import { readSettings, SettingsError } from './settings';

describe('build settings', () => {
  type Good = [string, Parameters<typeof readSettings>, string, string | undefined];
  const good: Good[] = [
    [
      'a base address ending in "/"',
      [{ baseUrl: 'http://10.0.2.2:8080/' }, 'android', undefined],
      'http://10.0.2.2:8080/',
      undefined,
    ],
    [
      'a base address with a folder',
      [{ baseUrl: 'https://school.example/app/' }, 'android', undefined],
      'https://school.example/app/',
      undefined,
    ],
    [
      'the web build with no setting uses its page origin',
      [{}, 'web', 'http://localhost:8080'],
      'http://localhost:8080/',
      undefined,
    ],
    [
      'a setting wins over the page origin',
      [{ baseUrl: 'http://a.test/' }, 'web', 'http://b.test'],
      'http://a.test/',
      undefined,
    ],
    [
      'a default avatar address',
      [{ baseUrl: 'http://a.test/', defaultAvatarUrl: 'https://cdn.test/a.png' }, 'ios', undefined],
      'http://a.test/',
      'https://cdn.test/a.png',
    ],
    [
      'an empty avatar setting means the bundled picture',
      [{ baseUrl: 'http://a.test/', defaultAvatarUrl: '' }, 'android', undefined],
      'http://a.test/',
      undefined,
    ],
  ];
  it.each(good)('%s', (_name, args, baseURL, avatar) => {
    // toEqual ignores properties that are undefined, so these rows pass without naming
    // expoProjectId, which is undefined in all of them.
    expect(readSettings(...args)).toEqual({ baseURL, defaultAvatarUrl: avatar });
  });

  type Bad = [string, Parameters<typeof readSettings>, RegExp];
  const bad: Bad[] = [
    [
      'a base address without the final "/"',
      [{ baseUrl: 'http://a.test' }, 'web', 'http://a.test'],
      /must end in "\/"/,
    ],
    ['no base address on Android', [{}, 'android', undefined], /is not set/],
    [
      'a base address that is not a web address',
      [{ baseUrl: 'a.test/' }, 'android', undefined],
      /http or https/,
    ],
    [
      'an avatar address that is not a web address',
      [{ baseUrl: 'http://a.test/', defaultAvatarUrl: 'avatar.png' }, 'android', undefined],
      /DEFAULT_AVATAR_URL/,
    ],
  ];
  // The class and the message are checked apart, as toThrow takes one expectation at a time. The
  // pattern shows which check refused the row: "a.test/" ends in "/" but has no scheme, so it
  // fails as no web address.
  it.each(bad)('refuses %s at start-up', (_name, args, message) => {
    expect(() => readSettings(...args)).toThrow(SettingsError);
    expect(() => readSettings(...args)).toThrow(message);
  });
});

describe('the Expo project of the phone alerts', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['unset: no alerts', undefined, undefined],
    ['blank: no alerts', '  ', undefined],
    [
      'given, trimmed',
      ' 0e5a2c6e-1b7d-4f0a-9c51-7d3b2f6a9e10 ',
      '0e5a2c6e-1b7d-4f0a-9c51-7d3b2f6a9e10',
    ],
  ])('%s', (_name, given, read) => {
    // A valid base address is needed to get as far as the project id, because a refused one throws
    // first. The blank row trims to an empty text, which then becomes undefined.
    const raw = { baseUrl: 'http://a.test/', expoProjectId: given };
    expect(readSettings(raw, 'android', undefined).expoProjectId).toBe(read);
  });
});
