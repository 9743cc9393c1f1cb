import type { HubConnection, ILogger, IRetryPolicy, LogLevel } from '@microsoft/signalr';

import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

import { backendOriginProvider } from './backend_origin';

/** Waits before each automatic reconnection attempt after a drop; after the last one fails the client stops. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10_000, 30_000];

/** The client's time-out for its HTTP requests. The server time-out and the keep-alive keep the client's defaults. */
export const HUB_REQUEST_TIMEOUT_MS = 2000;

/** What every live-hub connection of the app shares. */
export interface HubSettings {
  /** The backend origin; hubs live on the same one as the API. */
  readonly origin: string;
  readonly reconnectDelaysMs: readonly number[];
  readonly requestTimeoutMs: number;
  /** The WebSocket class; absent, the platform's own. Tests under Node pass the `ws` package's. */
  readonly webSocket?: unknown;
}

export const hubSettingsProvider = provider<HubSettings>(
  (ref) => ({
    origin: ref.watch(backendOriginProvider),
    reconnectDelaysMs: HUB_RECONNECT_DELAYS_MS,
    requestTimeoutMs: HUB_REQUEST_TIMEOUT_MS,
  }),
  { name: 'hubSettingsProvider' },
);

/** One hub's connection: where it is, how it gets its token, and who hears of a reconnection. */
export interface HubConnectionSpec {
  /** Path on the backend origin, "/hubs/shopping-list". */
  readonly path: string;
  /**
   * Called before every connection and every reconnection, so a token refreshed meanwhile is the
   * one sent; the empty text when there is none. On the web the token travels in the socket's address.
   */
  readonly accessToken: () => Promise<string>;
  /** After each successful automatic reconnection: the caller joins its groups again. */
  readonly onReconnected?: () => void;
}

/** Retries after the given waits, in order, then none: the connection then closes for good. */
export function reconnectPolicy(delaysMs: readonly number[]): IRetryPolicy {
  return { nextRetryDelayInMilliseconds: ({ previousRetryCount }) => delaysMs[previousRetryCount] ?? null };
}

/** The access token in a socket address ("access_token=…") or an Authorization header, blanked. */
export function maskHubSecrets(text: string): string {
  return text.replace(/(access_token=)[^&\s'"]*/gi, '$1***').replace(/(Bearer\s+)[^\s'"]+/gi, '$1***');
}

/** The client's own log, warnings and errors only, into the app log without any token. */
function hubLogger(path: string, warning: LogLevel): ILogger {
  return {
    log(level, message) {
      if (level >= warning) appLog(`[hub ${path}] ${maskHubSecrets(message)}`);
    },
  };
}

/**
 * Builds the app's live-hub connections (SignalR, JSON protocol): WebSockets only without
 * negotiation, the token read on every (re)connection, automatic reconnection on the app's waits.
 * The client library loads with the first connection, not with the app. The connection comes
 * back built, not started.
 */
export class HubConnectionFactory {
  constructor(private readonly settings: HubSettings) {}

  async build(spec: HubConnectionSpec): Promise<HubConnection> {
    const signalR = await import('@microsoft/signalr');
    const connection = new signalR.HubConnectionBuilder()
      .withUrl(`${this.settings.origin}${spec.path}`, {
        transport: signalR.HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory: spec.accessToken,
        timeout: this.settings.requestTimeoutMs,
        // Read by the client, though missing from its option types.
        ...(this.settings.webSocket === undefined ? {} : { WebSocket: this.settings.webSocket }),
      })
      .withAutomaticReconnect(reconnectPolicy(this.settings.reconnectDelaysMs))
      .configureLogging(hubLogger(spec.path, signalR.LogLevel.Warning))
      .build();
    if (spec.onReconnected) {
      const onReconnected = spec.onReconnected;
      connection.onreconnected(() => onReconnected());
    }
    return connection;
  }
}

export const hubConnectionFactoryProvider = provider((ref) => new HubConnectionFactory(ref.watch(hubSettingsProvider)), {
  name: 'hubConnectionFactoryProvider',
});
