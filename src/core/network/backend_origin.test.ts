/*
 * Checks how the backend address is chosen: the first tests hand `resolveBackendOrigin` an address
 * and a release flag directly, and the last goes through `configuredBackendOrigin`, which reads
 * the environment. That last test changes the variables of the whole process, so it must put them
 * back.
 */
import {
  BackendOriginError,
  DEFAULT_BACKEND_ORIGIN,
  configuredBackendOrigin,
  resolveBackendOrigin,
} from './backend_origin';

describe('the backend origin', () => {
  it.each([
    [undefined, DEFAULT_BACKEND_ORIGIN],
    ['  ', DEFAULT_BACKEND_ORIGIN],
    ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'],
    ['https://casa.example.org//', 'https://casa.example.org'],
  ])('outside a release build, %p gives %p', (configured, origin) => {
    expect(resolveBackendOrigin(configured, false)).toBe(origin);
  });

  it.each([undefined, '', 'http://casa.example.org', 'ftp://casa.example.org', 'https://', 'casa.example.org'])(
    'a release build refuses %p',
    (configured) => {
      expect(() => resolveBackendOrigin(configured, true)).toThrow(BackendOriginError);
      expect(() => resolveBackendOrigin(configured, true)).toThrow(/EXPO_PUBLIC_API_BASE_URL.*https:\/\//);
    },
  );

  it('a release build takes an https address', () => {
    // Only the ends are trimmed; the scheme matches in either case and keeps its capitals.
    expect(resolveBackendOrigin(' HTTPS://casa.example.org/ ', true)).toBe('HTTPS://casa.example.org');
  });

  it('is checked against the build: a release bundle without an address fails, the demo and test build falls back', () => {
    const saved = ['NODE_ENV', 'EXPO_PUBLIC_DEMO_FEEDS', 'EXPO_PUBLIC_API_BASE_URL'].map((k) => [k, process.env[k]]);
    try {
      process.env.NODE_ENV = 'production';
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_DEMO_FEEDS;
      expect(() => configuredBackendOrigin()).toThrow(BackendOriginError);
      process.env.EXPO_PUBLIC_DEMO_FEEDS = '1';
      expect(configuredBackendOrigin()).toBe(DEFAULT_BACKEND_ORIGIN);
    } finally {
      // Key by key, on the same object: the bundler's transform reads the build's variables through it.
      for (const [key, value] of saved) {
        // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
        // variable has to be deleted.
        if (value === undefined) delete process.env[key as string];
        else process.env[key as string] = value;
      }
    }
  });
});
