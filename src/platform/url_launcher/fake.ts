import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/**
 * Answers "can open" from a table, looked up by the whole address first and then by its scheme
 * ("https", "tel", "waze"); web addresses answer yes until a test says otherwise, anything else
 * no. `open` opens what can be opened and records it in `opened`; `failWith` makes every call throw.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly answers = new Map<string, boolean>();
  readonly opened: string[] = [];
  failWith: Error | null = null;

  constructor() {
    this.reset();
  }

  setCanOpen(addressOrScheme: string, answer: boolean): void {
    this.answers.set(addressOrScheme, answer);
  }

  async canOpen(address: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.answerFor(address);
  }

  async open(address: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.answerFor(address)) return false;
    this.opened.push(address);
    return true;
  }

  private answerFor(address: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
    return this.answers.get(address) ?? (scheme === undefined ? undefined : this.answers.get(scheme)) ?? false;
  }

  reset(): void {
    this.answers.clear();
    this.answers.set('http', true);
    this.answers.set('https', true);
    this.opened.length = 0;
    this.failWith = null;
  }
}

export const urlLauncher = new FakeUrlLauncher();

export function resetFake(): void {
  urlLauncher.reset();
}
