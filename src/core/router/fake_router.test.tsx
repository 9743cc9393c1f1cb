/*
 * Pins down how the fake router plays the pages around a screen: how pushes stay open and resolve,
 * which moves are recorded, and when the screen under test counts as covered. The focus test
 * renders a real component through `usePageFocus`, so the hook and the fake are checked together.
 */
import { act, render } from '@testing-library/react-native';

import { ProviderContainer, ProviderScope } from '@/core/state';

import { FakeRouter } from './fake_router';
import { usePageFocus } from './page_focus';
import { routerProvider } from './router_provider';

/**
 * Appends each focus event to `seen`, which the caller owns and reads after every step.
 */
function renderPage(router: FakeRouter, seen: string[]) {
  function Page() {
    usePageFocus(({ again }) => {
      seen.push(again ? 'shown again' : 'shown');
      return () => seen.push('covered');
    });
    return null;
  }
  const container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
  return render(
    <ProviderScope container={container}>
      <Page />
    </ProviderScope>,
  );
}

describe('FakeRouter', () => {
  it('keeps pushed pages open until they close, each push resolving with its own result', async () => {
    const router = new FakeRouter();
    const outer = router.push<string>('/b');
    const inner = router.push<string>('/c');
    // Replacing renames the top page but keeps its promise, so the result given by /d resolves the
    // push of /c.
    router.replace('/d');
    expect(router.openPages).toEqual(['/b', '/d']);
    router.back('from d');
    await expect(inner).resolves.toBe('from d');
    router.closePushedPage('from b');
    await expect(outer).resolves.toBe('from b');
    router.closePushedPage('nothing open');
    // `closePushedPage` leaves no entry, with or without an open page; only moves made by the
    // screen are recorded.
    expect(router.calls).toEqual([['push', '/b'], ['push', '/c'], ['replace', '/d'], ['back', 'from d']]);
  });

  it('resolves every open push with none on a move elsewhere', async () => {
    const router = new FakeRouter();
    const pushes = [router.push('/b'), router.push('/c')];
    router.go('/');
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined]);
    expect(router.openPages).toEqual([]);
  });

  it('covers the page while a push is open and shows it again when the last one closes', () => {
    const router = new FakeRouter();
    const seen: string[] = [];
    const view = renderPage(router, seen);
    act(() => {
      void router.push('/b');
      void router.push('/c');
    });
    act(() => router.closePushedPage());
    // The second push adds no further "covered", and closing /c shows nothing yet because /b is
    // still open.
    expect(seen).toEqual(['shown', 'covered']);
    act(() => router.closePushedPage());
    act(() => router.focusAgain());
    view.unmount();
    // The last three entries come from `focusAgain` (covered, shown again) and from unmounting,
    // which runs the pending cleanup.
    expect(seen).toEqual(['shown', 'covered', 'shown again', 'covered', 'shown again', 'covered']);
  });
});
