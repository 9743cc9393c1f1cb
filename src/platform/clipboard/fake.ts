import type { Clipboard } from './types';

export type { Clipboard } from './types';

/** The clipboard for tests: `text` is what it holds, `writes` every text copied, in order. */
export class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];

  async setString(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async getString(): Promise<string> {
    return this.text;
  }

  reset(): void {
    this.text = '';
    this.writes.length = 0;
  }
}

export const clipboard = new FakeClipboard();

export function resetFake(): void {
  clipboard.reset();
}
