import { MemoryFiles } from './memory_files';
import type { Files } from './types';

export type { Files } from './types';

/**
 * In-memory files for tests. `put` seeds a file (a picked document), `contents` reads one without
 * going through the contract, and `failWrites`/`failReads` make every call of that kind throw.
 */
export class FakeFiles extends MemoryFiles implements Files {
  static readonly directory = 'file:///data/user/0/app.pellory/cache';
  failWrites = false;
  failReads = false;

  constructor() {
    super(FakeFiles.directory);
  }

  override async writeBytes(address: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('files: scrittura fallita');
    return super.writeBytes(address, bytes);
  }

  override async readBytes(address: string): Promise<Uint8Array> {
    if (this.failReads) throw new Error('files: lettura fallita');
    return super.readBytes(address);
  }

  put(address: string, bytes: Uint8Array): void {
    this.stored.set(address, Uint8Array.from(bytes));
  }

  /** The stored bytes, or undefined when there is no such file. */
  contents(address: string): Uint8Array | undefined {
    return this.stored.get(address);
  }

  /** Every stored address. */
  addresses(): string[] {
    return [...this.stored.keys()];
  }

  reset(): void {
    this.stored.clear();
    this.failWrites = false;
    this.failReads = false;
  }
}

export const files = new FakeFiles();

export function resetFake(): void {
  files.reset();
}
