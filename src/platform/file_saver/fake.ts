import { savedFileName } from './saved_file_name';
import type { FileSaver, SaveFileRequest } from './types';

export type { FileSaver, SaveFileRequest } from './types';

/**
 * Records every save (name, bytes, extension, MIME type) and answers the saved file's name as the
 * device does. `failNext(error)` makes the next save throw; `clears` counts `clearSaved` calls.
 */
export class FakeFileSaver implements FileSaver {
  readonly saved: SaveFileRequest[] = [];
  clears = 0;
  private failure: Error | null = null;

  failNext(error: Error = new Error('file_saver: salvataggio fallito')): void {
    this.failure = error;
  }

  async save(request: SaveFileRequest): Promise<string> {
    const fileName = savedFileName(request.name, request.extension);
    if (this.failure) {
      const error = this.failure;
      this.failure = null;
      throw error;
    }
    this.saved.push({ ...request, bytes: Uint8Array.from(request.bytes) });
    return fileName;
  }

  async clearSaved(): Promise<void> {
    this.clears += 1;
  }

  reset(): void {
    this.saved.length = 0;
    this.clears = 0;
    this.failure = null;
  }
}

export const fileSaver = new FakeFileSaver();

export function resetFake(): void {
  fileSaver.reset();
}
