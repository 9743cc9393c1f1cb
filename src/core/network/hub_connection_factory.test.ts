/*
 * Checks that access tokens stay out of the app log, first on single lines through
 * `maskHubSecrets`, then on what the SignalR client logs when a connection fails.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';

import { HubConnectionFactory, maskHubSecrets } from './hub_connection_factory';

describe('maskHubSecrets', () => {
  it.each([
    ['WebSocket connected to ws://h/hubs/shopping-list?access_token=eyJ.abc-_d.e.', 'WebSocket connected to ws://h/hubs/shopping-list?access_token=***'],
    ["Failed to start: 'ws://h/hubs/x?id=1&access_token=tok&v=2'", "Failed to start: 'ws://h/hubs/x?id=1&access_token=***&v=2'"],
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['Connection disconnected.', 'Connection disconnected.'],
  ])('%s', (line, masked) => {
    expect(maskHubSecrets(line)).toBe(masked);
  });
});

describe('HubConnectionFactory', () => {
  it('logs the client\'s warnings and errors only, tagged with the hub, without the token', async () => {
    // The test relies on nothing listening at this address. Automatic reconnection covers only a
    // connection that was once up, so a failed `start` rejects at once.
    const factory = new HubConnectionFactory({ origin: 'http://127.0.0.1:9', reconnectDelaysMs: [], requestTimeoutMs: 2000 });
    const connection = await factory.build({ path: '/hubs/test', accessToken: async () => 'secret-token' });
    await expect(connection.start()).rejects.toBeDefined();
    const lines = appLogLines();
    // `every` is true for an empty list, so without this check the next one would pass with
    // nothing logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.startsWith('[hub /hubs/test] '))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
