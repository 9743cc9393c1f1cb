/*
 * Checks that an `appLog` entry reaches `console.log` under three settings of the build variables.
 * Each case sets NODE_ENV and the demo-feeds flag, logs a line with an error and looks at a spy on
 * the console. The device log's sink and both variables outlive a case, so they are put back after
 * it.
 */
import { setDeviceLogSink } from '@/platform/device_log';

import { appLog } from './app_log';
import { recordAppLog } from './testing/app_log_lines';

describe('appLog on the console', () => {
  const nodeEnvBefore = process.env.NODE_ENV;
  const demoFeedsBefore = process.env.EXPO_PUBLIC_DEMO_FEEDS;
  let printed: jest.SpyInstance;
  beforeEach(() => {
    // The console itself, as in an app, in place of the tests' memory.
    setDeviceLogSink(undefined);
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    printed.mockRestore();
    setDeviceLogSink(recordAppLog);
    // The same object throughout: the bundler's transform reads the build's variables through it.
    process.env.NODE_ENV = nodeEnvBefore;
    // A variable that was unset is deleted, not assigned: Node's `process.env` turns an assigned
    // undefined into the text "undefined".
    if (demoFeedsBefore === undefined) delete process.env.EXPO_PUBLIC_DEMO_FEEDS;
    else process.env.EXPO_PUBLIC_DEMO_FEEDS = demoFeedsBefore;
  });

  it.each([
    ['a release build', true, 'production', undefined],
    ['the demo and test build', true, 'production', '1'],
    ['a development build', true, 'development', undefined],
  ])('in %s, reaches the console: %s', (_build, writes, nodeEnv, demoFeeds) => {
    process.env.NODE_ENV = nodeEnv as typeof process.env.NODE_ENV;
    if (demoFeeds === undefined) delete process.env.EXPO_PUBLIC_DEMO_FEEDS;
    else process.env.EXPO_PUBLIC_DEMO_FEEDS = demoFeeds;
    appLog('OutboxService: scarto mutazione m1', new Error('x'));
    expect(printed.mock.calls.length > 0).toBe(writes);
  });
});
