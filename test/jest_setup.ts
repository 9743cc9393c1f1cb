import { clearAppLog } from '@/core/logging/testing/app_log_lines';

import { failOnUnexpectedConsole } from './console_guard';

// Shared set-up for every Jest test: each device capability is replaced by its in-memory fake,
// and every fake is reset before each test. A new capability adds its two lines here.
jest.mock('@/platform/secure_store', () => jest.requireActual('@/platform/secure_store/fake'));
jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/fake'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/fake'));
jest.mock('@/platform/app_lifecycle', () => jest.requireActual('@/platform/app_lifecycle/fake'));
jest.mock('@/platform/screen_orientation', () => jest.requireActual('@/platform/screen_orientation/fake'));
jest.mock('@/platform/local_notifications', () => jest.requireActual('@/platform/local_notifications/fake'));
jest.mock('@/platform/push_messaging', () => jest.requireActual('@/platform/push_messaging/fake'));
jest.mock('@/platform/time_zone', () => jest.requireActual('@/platform/time_zone/fake'));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard/fake'));
jest.mock('@/platform/device_locale', () => jest.requireActual('@/platform/device_locale/fake'));
jest.mock('@/platform/secure_random', () => jest.requireActual('@/platform/secure_random/fake'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/fake'));
jest.mock('@/platform/image_picker', () => jest.requireActual('@/platform/image_picker/fake'));
jest.mock('@/platform/file_saver', () => jest.requireActual('@/platform/file_saver/fake'));
jest.mock('@/platform/url_launcher', () => jest.requireActual('@/platform/url_launcher/fake'));
jest.mock('@/platform/barcode_scanner', () => jest.requireActual('@/platform/barcode_scanner/fake'));
jest.mock('@/platform/file_picker', () => jest.requireActual('@/platform/file_picker/fake'));
jest.mock('@/platform/file_opener', () => jest.requireActual('@/platform/file_opener/fake'));
jest.mock('@/platform/video', () => jest.requireActual('@/platform/video/fake'));
jest.mock('@/platform/rtsp_video', () => jest.requireActual('@/platform/rtsp_video/fake'));
jest.mock('@/platform/webrtc', () => jest.requireActual('@/platform/webrtc/fake'));
jest.mock('@/platform/view_snapshot', () => jest.requireActual('@/platform/view_snapshot/fake'));
jest.mock('@/platform/text_recognition', () => jest.requireActual('@/platform/text_recognition/fake'));
jest.mock('@/platform/geolocation', () => jest.requireActual('@/platform/geolocation/fake'));
jest.mock('@/platform/geolocation/position_task', () => ({}));
jest.mock('@/platform/device_info', () => jest.requireActual('@/platform/device_info/fake'));
jest.mock('@/platform/health_store', () => jest.requireActual('@/platform/health_store/fake'));
jest.mock('@/platform/feedback', () => jest.requireActual('@/platform/feedback/fake'));
jest.mock('@/platform/start_address', () => jest.requireActual('@/platform/start_address/fake'));
// Animations and gestures run without their native halves: worklets by their own mock, gestures by their jest set-up.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
// The local database opens a fresh in-memory SQLite (better-sqlite3) in place of the device's file.
jest.mock('@/core/database/connection', () => jest.requireActual('@/core/database/connection/node_driver'));
// The device log, and with it the app log, goes to memory, where tests read it (`appLogLines()`), not
// to the console. Done in the mock's factory so that a module registry a test isolates logs there too.
jest.mock('@/platform/device_log', () => {
  const log = jest.requireActual('@/platform/device_log');
  log.setDeviceLogSink(jest.requireActual('@/core/logging/testing/app_log_lines').recordAppLog);
  return log;
});

failOnUnexpectedConsole();

const fakes: Array<{ resetFake(): void }> = [
  jest.requireActual('@/platform/secure_store/fake'),
  jest.requireActual('@/platform/preferences/fake'),
  jest.requireActual('@/platform/connectivity/fake'),
  jest.requireActual('@/platform/app_lifecycle/fake'),
  jest.requireActual('@/platform/screen_orientation/fake'),
  jest.requireActual('@/platform/local_notifications/fake'),
  jest.requireActual('@/platform/push_messaging/fake'),
  jest.requireActual('@/platform/time_zone/fake'),
  jest.requireActual('@/platform/clipboard/fake'),
  jest.requireActual('@/platform/device_locale/fake'),
  jest.requireActual('@/platform/secure_random/fake'),
  jest.requireActual('@/platform/files/fake'),
  jest.requireActual('@/platform/image_picker/fake'),
  jest.requireActual('@/platform/file_saver/fake'),
  jest.requireActual('@/platform/url_launcher/fake'),
  jest.requireActual('@/platform/barcode_scanner/fake'),
  jest.requireActual('@/platform/file_picker/fake'),
  jest.requireActual('@/platform/file_opener/fake'),
  jest.requireActual('@/platform/video/fake'),
  jest.requireActual('@/platform/rtsp_video/fake'),
  jest.requireActual('@/platform/webrtc/fake'),
  jest.requireActual('@/platform/view_snapshot/fake'),
  jest.requireActual('@/platform/text_recognition/fake'),
  jest.requireActual('@/platform/geolocation/fake'),
  jest.requireActual('@/platform/device_info/fake'),
  jest.requireActual('@/platform/health_store/fake'),
  jest.requireActual('@/platform/feedback/fake'),
  jest.requireActual('@/platform/start_address/fake'),
];

beforeEach(() => {
  clearAppLog();
  for (const fake of fakes) fake.resetFake();
});

// The CI machine is slower than a developer's: a test that misses a wait there runs once more. The
// first attempt's failure stays in the report (ci-output/jest.json, "retryReasons"); a real fault
// fails both attempts. The unit step prints none of those first failures (test/jest_reporter.js) and
// fails a test that passed only after the console guard failed it.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

/** A rendered element as a test query returns it: it links to its React fiber, and so to the whole tree. */
function isRenderedElement(value: unknown): value is { type: unknown; props: Record<string, unknown> } {
  return typeof value === 'object' && value !== null && '_fiber' in value && 'props' in value;
}

// `expect(screen.queryBy…()).toBeNull()` in a waitFor fails at every poll until the element goes, and
// Jest's own message would print the element with its fiber, and through it every fiber of the tree:
// on a loaded machine one message took over ten seconds, so the wait ran out after a poll or two.
// The same check, with the element named by its type and test id.
expect.extend({
  toBeNull(received: unknown) {
    const pass = received === null;
    const shown = isRenderedElement(received)
      ? `<${typeof received.type === 'string' ? received.type : 'element'} testID=${JSON.stringify(received.props.testID)}>`
      : this.utils.printReceived(received);
    const hint = this.utils.matcherHint('toBeNull', 'received', '', { isNot: this.isNot, promise: this.promise });
    return { pass, message: () => `${hint}\n\nReceived: ${pass ? this.utils.printReceived(received) : shown}` };
  },
});
