/**
 * The device's plain (unencrypted) key-value store: settings and small bookkeeping values
 * such as last-sync times. Secrets go to the secure store instead.
 */
export interface Preferences {
  /** The stored text, or null when the key was never written or has been removed. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removing a key that does not exist does nothing. */
  remove(key: string): Promise<void>;
}
