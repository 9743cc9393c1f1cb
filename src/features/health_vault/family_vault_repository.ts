import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { jsonObject, optionalDateTime, requireBoolean, requireText } from '@/core/network/json_reader';
import { provider } from '@/core/state';

const VAULT = '/api/health-vault/vault';

/** The family's PIN lock as the server reports it. */
export class FamilyVaultStatus {
  constructor(
    /** A PIN has been set up. */
    readonly enabled: boolean,
    /** The vault is open now. */
    readonly unlocked: boolean,
  ) {}

  static fromJson(value: unknown): FamilyVaultStatus {
    const json = jsonObject(value, 'stato del vault');
    // Read so that a malformed date fails the call; the app has no use for it.
    optionalDateTime(json, 'activatedAt');
    return new FamilyVaultStatus(requireBoolean(json, 'enabled'), requireBoolean(json, 'unlocked'));
  }
}

/** The server refused the PIN or the recovery code; the message is shown to the member. */
export class VaultUnlockFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaultUnlockFailedException';
  }
}

/** Runs the call; a 403 answer becomes the refusal with `message`, anything else passes unchanged. */
async function refusedAs403<T>(call: Promise<T>, message: string): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (isHttpError(error) && error.response?.status === 403) throw new VaultUnlockFailedException(message);
    throw error;
  }
}

/**
 * The lock's five calls. The PIN and the recovery code go from the caller into the request body
 * and nowhere else: nothing here keeps or logs them.
 */
export class FamilyVaultRepository {
  constructor(private readonly api: HttpClient) {}

  async getStatus(): Promise<FamilyVaultStatus> {
    const { data } = await this.api.get<unknown>(VAULT);
    return FamilyVaultStatus.fromJson(data);
  }

  /** Gives the vault its first PIN; the recovery code the server made, to be shown once. */
  async setup(pin: string): Promise<string> {
    const { data } = await this.api.post<unknown>(`${VAULT}/setup`, { pin });
    return requireText(jsonObject(data, 'attivazione del vault'), 'recoveryCode');
  }

  /** Opens the vault with the PIN or a recovery code. */
  async unlock(secret: string): Promise<void> {
    await refusedAs403(this.api.post(`${VAULT}/unlock`, { secret }), 'PIN o codice non corretto');
  }

  async lock(): Promise<void> {
    await this.api.post(`${VAULT}/lock`);
  }

  async resetPin(newPin: string, recoveryCode: string): Promise<void> {
    await refusedAs403(this.api.post(`${VAULT}/reset-pin`, { recoveryCode, newPin }), 'Codice di recupero non valido');
  }
}

export const familyVaultRepositoryProvider = provider(
  (ref) => new FamilyVaultRepository(ref.watch(apiClientProvider)),
  {
    name: 'familyVaultRepositoryProvider',
  },
);
