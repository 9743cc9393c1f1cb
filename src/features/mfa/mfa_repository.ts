import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  ReplyFormatError,
  jsonObject,
  optionalTextList,
  requireBoolean,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

/** A second factor being set up: the shared secret and the recovery codes that go with it. */
export interface MfaSetup {
  /** For typing into an authenticator app by hand. */
  readonly secretBase32: string;
  /** The same secret as an otpauth:// key URI, shown as a QR code. */
  readonly otpAuthUri: string;
  readonly recoveryCodes: readonly string[];
}

export interface MfaStatus {
  readonly enabled: boolean;
  readonly remainingRecoveryCodes: number;
}

function requireTextList(json: JsonObject, key: string): string[] {
  const list = optionalTextList(json, key);
  if (list === null) throw new ReplyFormatError(`"${key}": attesa una lista di testi`);
  return list;
}

export function parseMfaSetup(value: unknown): MfaSetup {
  const json = jsonObject(value, 'MfaSetup');
  return {
    secretBase32: requireText(json, 'secretBase32'),
    otpAuthUri: requireText(json, 'otpAuthUri'),
    recoveryCodes: requireTextList(json, 'recoveryCodes'),
  };
}

export function parseMfaStatus(value: unknown): MfaStatus {
  const json = jsonObject(value, 'MfaStatus');
  const remaining = json.remainingRecoveryCodes;
  if (typeof remaining !== 'number' || !Number.isInteger(remaining))
    throw new ReplyFormatError('"remainingRecoveryCodes": atteso un intero');
  return { enabled: requireBoolean(json, 'enabled'), remainingRecoveryCodes: remaining };
}

/** The second-factor calls of a signed-in member; the check during sign-in is `AuthRepository.verifyMfa`. */
export class MfaRepository {
  constructor(private readonly http: HttpClient) {}

  async setup(): Promise<MfaSetup> {
    const { data } = await this.http.post('/api/auth/mfa/setup');
    return parseMfaSetup(data);
  }

  /** Turns the factor on; the recovery codes go back exactly as `setup` gave them. */
  async confirm(code: string, recoveryCodes: readonly string[]): Promise<void> {
    await this.http.post('/api/auth/mfa/confirm', { code, recoveryCodes });
  }

  async status(): Promise<MfaStatus> {
    const { data } = await this.http.get('/api/auth/mfa/status');
    return parseMfaStatus(data);
  }

  async disable(password: string): Promise<void> {
    await this.http.post('/api/auth/mfa/disable', { password });
  }
}

export const mfaRepositoryProvider = provider((ref) => new MfaRepository(ref.watch(apiClientProvider)), {
  name: 'mfaRepositoryProvider',
});
