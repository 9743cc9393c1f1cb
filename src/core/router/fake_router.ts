import type { AppRouter } from './router_provider';

/** Records the moves a test's screens make, in order. */
export class FakeRouter implements AppRouter {
  readonly calls: Array<['go' | 'push', string] | ['back']> = [];

  go(path: string): void {
    this.calls.push(['go', path]);
  }

  push(path: string): void {
    this.calls.push(['push', path]);
  }

  back(): void {
    this.calls.push(['back']);
  }
}
