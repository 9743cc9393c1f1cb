/*
 * Tests the device, browser and fake launchers through `canOpen` and `open`. The device one uses a
 * mocked expo-linking whose `refuse` flag makes opening reject, and its log lines are collected
 * through a sink; the browser one uses a `window` holding only a mocked `open`. Those mocks are
 * shared between cases, so the recorded calls are cleared before each one.
 */
import { setDeviceLogSink } from '../device_log';

import type { UrlLauncher } from './types';

/**
 * `canOpen` stays true throughout, so a false answer from the device launcher comes from its own
 * scheme check, not from the system.
 */
const mockLinking = { canOpen: true, refuse: false, opened: [] as string[] };
jest.mock('expo-linking', () => ({
  canOpenURL: async () => mockLinking.canOpen,
  openURL: async (url: string) => {
    if (mockLinking.refuse) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    mockLinking.opened.push(url);
    return true;
  },
}));

// The shared set-up replaces this module with its fake; here the two real variants are under test.
const device = jest.requireActual<{ urlLauncher: UrlLauncher }>('./index').urlLauncher;
const web = jest.requireActual<{ urlLauncher: UrlLauncher }>('./index.web').urlLauncher;

describe('url launcher on the device', () => {
  const logged: string[] = [];
  beforeEach(() => {
    mockLinking.refuse = false;
    mockLinking.opened.length = 0;
    logged.length = 0;
    setDeviceLogSink((entry) => logged.push(entry));
  });
  afterAll(() => setDeviceLogSink(undefined));

  it('answers false, not an error, when the system refuses to open', async () => {
    expect(await device.open('tel:+390212345')).toBe(true);
    mockLinking.refuse = true;
    expect(await device.open('waze://?q=Via%20Roma')).toBe(false);
    expect(mockLinking.opened).toEqual(['tel:+390212345']);
  });

  it.each(['https://www.esselunga.it/volantino', 'HTTP://example.org', 'tel:+39021', 'waze://?q=Roma', 'tile://find'])(
    'opens %p, a scheme the app declares',
    async (address) => {
      expect(await device.canOpen(address)).toBe(true);
      expect(await device.open(address)).toBe(true);
      expect(mockLinking.opened).toEqual([address]);
    },
  );

  // `/pantry` has no scheme at all, which the log line words as `nessuno`.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['javascript:alert(1)', 'javascript'],
    ['file:///data/user/0/app.pellory/files/pellory.db', 'file'],
    ['market://details?id=x', 'market'],
    ['sms:+39021?body=codice', 'sms'],
    ['/pantry', 'nessuno'],
  ])('refuses %p with a false answer and a line naming only the scheme', async (address, scheme) => {
    expect(await device.canOpen(address)).toBe(false);
    expect(await device.open(address)).toBe(false);
    expect(mockLinking.opened).toEqual([]);
    // One entry although both calls were refused: `canOpen` answers without logging, and `open`
    // writes the line.
    expect(logged).toEqual([`UrlLauncher: schema non ammesso (${scheme}), indirizzo non aperto`]);
  });
});

describe('url launcher in the browser', () => {
  const open = jest.fn();
  // The adapter reaches for `window` only when `open` is called, so installing it after the module
  // is loaded is early enough.
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  // `https:evil` has an allowed scheme but lacks the `//` and the host that the adapter's pattern
  // demands.
  it.each([
    ['https://www.esselunga.it/volantino', true],
    ['HTTP://example.org', true],
    ['tel:+390212345', false],
    ['waze://?q=Roma', false],
    ['javascript:alert(document.cookie)', false],
    ['https:evil', false],
    ['', false],
  ])('%p can be opened: %p', async (address, openable) => {
    open.mockClear();
    expect(await web.canOpen(address)).toBe(openable);
    expect(await web.open(address)).toBe(openable);
    expect(open.mock.calls).toEqual(openable ? [[address, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('url launcher fake', () => {
  it('answers by the whole address before the scheme, and opens only what it can', async () => {
    const { urlLauncher } = jest.requireActual<typeof import('./fake')>('./fake');
    urlLauncher.setCanOpen('waze', true);
    urlLauncher.setCanOpen('waze://?q=Chiuso', false);
    // The fake lower-cases the scheme before the lookup, so `WAZE` finds the `waze` entry.
    expect(await urlLauncher.canOpen('WAZE://?q=Roma')).toBe(true);
    expect(await urlLauncher.open('waze://?q=Chiuso')).toBe(false);
    // `tile` has no entry in the table, which counts as no.
    expect(await urlLauncher.open('tile://find')).toBe(false);
    expect(await urlLauncher.open('https://maps.google.com/?q=Roma')).toBe(true);
    expect(urlLauncher.opened).toEqual(['https://maps.google.com/?q=Roma']);
  });
});
