import { MemoryFiles } from './memory_files';
import type { Files } from './types';

export type { Files } from './types';

/**
 * The browser has no file system the page may write to: the app's own files live in memory for
 * the tab's life. Addresses the browser itself made (a picked file's object URL) are read
 * through fetch.
 */
class BrowserFiles extends MemoryFiles {
  override async readBytes(address: string): Promise<Uint8Array> {
    if (!this.stored.has(address) && /^(blob|data):/i.test(address)) {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`files: lettura fallita (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    }
    return super.readBytes(address);
  }

  override async discardCopy(address: string): Promise<void> {
    // A picked file's object URL holds the file in the tab's memory until it is released.
    if (/^blob:/i.test(address)) URL.revokeObjectURL(address);
    else await super.discardCopy(address);
  }
}

export const files: Files = new BrowserFiles('memory://temp');
