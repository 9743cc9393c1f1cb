/** The platform's encrypted key-value store (the keystore on Android). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key this app wrote. */
  deleteAll(): Promise<void>;
}
