import { useEffect } from 'react';

import type { AppRouter, FocusEffect } from './router_provider';

export type RouterCall = ['go' | 'push' | 'replace', string] | ['back'] | ['back', unknown] | ['back', unknown, string];

interface FocusedPage {
  readonly effect: FocusEffect;
  cleanup: (() => void) | undefined;
  shown: boolean;
}

/**
 * Records the moves a test's screens make, in order, and plays the pages around the
 * screen under test: the pages it pushed stay open until the test closes them
 * (`closePushedPage`), and the screen is covered while any is open.
 */
export class FakeRouter implements AppRouter {
  readonly calls: RouterCall[] = [];
  private readonly pushed: Array<{ path: string; resolve: (result: unknown) => void }> = [];
  private readonly pages = new Set<FocusedPage>();

  /** The paths of the pushed pages still open, the top one last. */
  get openPages(): string[] {
    return this.pushed.map((page) => page.path);
  }

  go(path: string): void {
    this.calls.push(['go', path]);
    for (const page of this.pushed.splice(0).reverse()) page.resolve(undefined);
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    this.calls.push(['push', path]);
    if (this.pushed.length === 0) this.pages.forEach(hide);
    return new Promise<T | undefined>((resolve) =>
      this.pushed.push({ path, resolve: (result) => resolve(result as T | undefined) }),
    );
  }

  replace(path: string): void {
    this.calls.push(['replace', path]);
    const top = this.pushed.at(-1);
    if (top) top.path = path;
  }

  back(result?: unknown, fallback?: string): void {
    if (fallback !== undefined) this.calls.push(['back', result, fallback]);
    else this.calls.push(result === undefined ? ['back'] : ['back', result]);
    this.closePushedPage(result);
  }

  /** The page on top closes, by the system back or by itself with `result`; none open does nothing. */
  closePushedPage(result?: unknown): void {
    const top = this.pushed.pop();
    if (!top) return;
    top.resolve(result);
    if (this.pushed.length === 0) this.pages.forEach(show);
  }

  /** The screen is covered by a page it did not push, then shown again. */
  focusAgain(): void {
    this.pages.forEach(hide);
    this.pages.forEach(show);
  }

  readonly useFocusEffect = focusHookOf(this.pages, () => this.pushed.length > 0);
}

function focusHookOf(pages: Set<FocusedPage>, covered: () => boolean) {
  return function useFocusEffect(effect: FocusEffect): void {
    useFakePageFocus(pages, covered, effect);
  };
}

function useFakePageFocus(pages: Set<FocusedPage>, covered: () => boolean, effect: FocusEffect): void {
  useEffect(() => {
    const page: FocusedPage = { effect, cleanup: undefined, shown: false };
    pages.add(page);
    if (!covered()) show(page);
    return () => {
      hide(page);
      pages.delete(page);
    };
  }, [effect, pages, covered]);
}

function show(page: FocusedPage): void {
  if (page.shown) return;
  page.shown = true;
  page.cleanup = page.effect() ?? undefined;
}

function hide(page: FocusedPage): void {
  if (!page.shown) return;
  page.shown = false;
  const cleanup = page.cleanup;
  page.cleanup = undefined;
  cleanup?.();
}
