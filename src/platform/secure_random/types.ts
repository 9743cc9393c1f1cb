/** Cryptographically secure random numbers. */
export interface SecureRandom {
  /** A whole number from 0 to 2^32 - 1. */
  uint32(): number;
}
