/**
 * The address the app was opened at, where the platform has one that the app may read and change
 * before the router reads it: the browser's. A device app has none (it starts at its first page,
 * and a link that opens it reaches the router without passing here).
 */
export interface StartAddress {
  /** The path of the address ("/pantry"), or null where there is none. */
  path(): string | null;
  /** Puts another path in place of the address, without a new history entry. */
  replace(path: string): void;
}
