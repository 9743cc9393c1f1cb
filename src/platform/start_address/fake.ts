import type { StartAddress } from './types';

export type { StartAddress } from './types';

/** An address set by the test (none by default, as on a device); `replace` changes it and is recorded. */
export class FakeStartAddress implements StartAddress {
  current: string | null = null;
  readonly replaced: string[] = [];

  path(): string | null {
    return this.current;
  }

  replace(path: string): void {
    this.current = path;
    this.replaced.push(path);
  }

  reset(): void {
    this.current = null;
    this.replaced.length = 0;
  }
}

export const startAddress = new FakeStartAddress();

export function resetFake(): void {
  startAddress.reset();
}
