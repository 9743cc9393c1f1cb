/** The platform's encrypted key-value store (the keystore on Android). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  /**
   * The value at once, where the store can be read without waiting (the browser's); undefined
   * where it cannot (the keystore answers only asynchronously) or the read failed.
   */
  peekItem(key: string): string | null | undefined;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key this app wrote. */
  deleteAll(): Promise<void>;
}
