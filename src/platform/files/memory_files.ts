import type { Files, UploadFile } from './types';

/**
 * Files kept in memory, for the browser and for tests. Bytes are copied in and out, so a caller
 * that reuses its buffer after a write does not change the stored file.
 */
export class MemoryFiles implements Files {
  protected readonly stored = new Map<string, Uint8Array>();

  constructor(private readonly directory: string) {}

  temporaryDirectory(): string {
    return this.directory;
  }

  async writeBytes(address: string, bytes: Uint8Array): Promise<void> {
    this.stored.set(address, Uint8Array.from(bytes));
  }

  async readBytes(address: string): Promise<Uint8Array> {
    const bytes = this.stored.get(address);
    if (!bytes) throw new Error('files: file non trovato');
    return Uint8Array.from(bytes);
  }

  async delete(address: string): Promise<void> {
    this.stored.delete(address);
  }

  async deleteFolder(address: string): Promise<void> {
    const prefix = `${address.replace(/\/+$/, '')}/`;
    for (const key of [...this.stored.keys()]) if (key.startsWith(prefix)) this.stored.delete(key);
  }

  async listFiles(folder: string): Promise<string[]> {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    return [...this.stored.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
  }

  async discardCopy(address: string): Promise<void> {
    if (address.startsWith(`${this.directory}/`) && !address.includes('/../')) this.stored.delete(address);
  }

  appendUploadFile(form: FormData, field: string, { bytes, fileName, contentType }: UploadFile): void {
    form.append(field, new Blob([Uint8Array.from(bytes)], { type: contentType }), fileName);
  }
}
