import { files } from '../files/fake';

import type { FileOpener } from './types';

export type { FileOpener } from './types';

export interface OpenedFile {
  address: string;
  mimeType: string;
  /** What the file held when it was opened. */
  bytes: Uint8Array | undefined;
}

/** Records what was opened; `canOpen = false` answers that no app opens it, `failWith` throws. */
export class FakeFileOpener implements FileOpener {
  readonly opened: OpenedFile[] = [];
  canOpen = true;
  failWith: Error | null = null;

  async open(address: string, mimeType: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.canOpen) return false;
    this.opened.push({ address, mimeType, bytes: files.contents(address) });
    return true;
  }

  reset(): void {
    this.opened.length = 0;
    this.canOpen = true;
    this.failWith = null;
  }
}

export const fileOpener = new FakeFileOpener();

export function resetFake(): void {
  fileOpener.reset();
}
