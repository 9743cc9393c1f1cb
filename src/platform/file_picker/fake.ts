import { files } from '../files/fake';

import { requireAllowedExtension } from './picked_type';
import type { FilePicker, PickRequest, PickedFile } from './types';

export { FileTypeNotAllowedError, fileExtension } from './picked_type';
export type { FilePicker, PickRequest, PickedFile } from './types';

/** A small PDF: what the fake picks unless a test says otherwise. */
export const fixturePdf = { name: 'fattura.pdf', bytes: new TextEncoder().encode('%PDF-1.4\n%fixture\n%%EOF\n') };

/**
 * Picks the fixture file, seeded into the fake files module so the upload can read it. `willPick`
 * sets the next file (its address is made from its name), `willCancel` makes the next pick cancel,
 * `requests` records what was asked.
 */
export class FakeFilePicker implements FilePicker {
  readonly requests: PickRequest[] = [];
  /** How often the copies were cleared. */
  clears = 0;
  private next: { name: string; bytes: Uint8Array } | null = fixturePdf;

  willPick(name: string, bytes: Uint8Array = fixturePdf.bytes): void {
    this.next = { name, bytes };
  }

  willCancel(): void {
    this.next = null;
  }

  async pickOne(request: PickRequest): Promise<PickedFile | null> {
    this.requests.push(request);
    const next = this.next;
    if (next === null) return null;
    requireAllowedExtension(next.name, request.extensions);
    const address = `${files.temporaryDirectory()}/DocumentPicker/${this.requests.length}-${next.name}`;
    files.put(address, next.bytes);
    return { name: next.name, address, size: next.bytes.length };
  }

  async clearCopies(): Promise<void> {
    this.clears++;
    await files.deleteFolder(`${files.temporaryDirectory()}/DocumentPicker`);
  }

  reset(): void {
    this.requests.length = 0;
    this.next = fixturePdf;
    this.clears = 0;
  }
}

export const filePicker = new FakeFilePicker();

export function resetFake(): void {
  filePicker.reset();
}
