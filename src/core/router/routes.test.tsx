/*
 * Checks the route table against the real files under app/, and the sign-in guard against that
 * same tree of paths. `listFiles` reads the folder and `stubTree` turns each page file into a stub
 * that prints its own name, so a test sees which file a path opened without rendering the real
 * screen. The first suite opens a sample path for each table entry; the second puts the tree under
 * the real guard and changes the sign-in state through a fake provider. `built` also catches pages
 * that were rendered and then left.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthAuthenticated, AuthAwaitingMfa, AuthUnauthenticated, type AuthState } from '@/core/auth/auth_state';
import { fakeSignInOverrides, fakeSignInStateProvider } from '@/core/auth/testing/fake_sign_in';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';

import { outsideShellRoutes, routeFileOf, shellRoutes } from './route_table';
import { ShellScaffold } from './shell_scaffold';
import { SignInGuard, storedSessionProvider } from './sign_in_guard_view';

// An ES module Jest's transform list leaves out; the router only needs this one constructor of it.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const appDir = join(__dirname, '../../../app');

function listFiles(dir: string): string[] {
  // Folders are walked recursively and flattened. Paths are taken relative to the parent of app/,
  // so they start with "app/" just as those of `routeFileOf` do.
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [relative(join(appDir, '..'), full)];
  });
}

/**
 * Sorted here and in the expected list, so the comparison does not depend on the order in which
 * folders are read.
 */
const appFiles = listFiles(appDir).sort();
const entries = [...outsideShellRoutes, ...shellRoutes];

/** The files whose stub page has been built, in order. */
let built: string[] = [];

/**
 * The app's real file tree, each page replaced by a stub that names its file; the shell's layout
 * is the real scaffold when asked for.
 */
function stubTree(
  rootLayout: () => React.ReactElement,
  { shell = false }: { shell?: boolean } = {},
): Record<string, () => React.ReactElement> {
  const tree: Record<string, () => React.ReactElement> = {};
  for (const file of appFiles) {
    // The key is the path the router expects, without folder prefix and extension:
    // "app/(shell)/pantry/[id].tsx" becomes "(shell)/pantry/[id]".
    const key = file.replace(/^app\//, '').replace(/\.tsx$/, '');
    // The exact root key is tested first, because it also ends in "_layout" and would otherwise
    // get the plain slot of the last layout case, losing the guard.
    if (key === '_layout') tree[key] = rootLayout;
    else if (key === '(shell)/_layout' && shell) {
      tree[key] = () => (
        <ShellScaffold>
          <Slot />
        </ShellScaffold>
      );
    } else if (key.endsWith('_layout')) tree[key] = () => <Slot />;
    else {
      tree[key] = () => {
        // Noted during render, so a page that renders twice is listed twice.
        built.push(file);
        return <Text testID="route.file">{file}</Text>;
      };
    }
  }
  return tree;
}

/**
 * Fills each parameter with a fixed value: "/stores/:id/flyers/add" becomes
 * "/stores/p1/flyers/add".
 */
const sample = (pattern: string) => pattern.replace(/:[A-Za-z]+/g, 'p1');

describe('route files', () => {
  it('has one file under app/ per route and nothing else but layouts', () => {
    // A redirect entry needs a file as well, since it is part of `entries`. Two entries that led
    // to the same file would make this list longer than the folder's and fail the test.
    const expected = [...entries.map(routeFileOf), 'app/_layout.tsx', 'app/(shell)/_layout.tsx'].sort();
    expect(appFiles).toEqual(expected);
  });

  // The rows after the table's own check that a literal name wins over a parameter: /pantry/add
  // opens add.tsx, while /pantry/add-x falls to [id].tsx.
  it.each([
    ...entries.map((e) => [sample(e.pattern), routeFileOf(e)]),
    ['/pantry/add', 'app/(shell)/pantry/add.tsx'],
    ['/pantry/add-x', 'app/(shell)/pantry/[id].tsx'],
    ['/pantry/edit/7', 'app/(shell)/pantry/edit/[id].tsx'],
    ['/local-bridge/add', 'app/(shell)/local-bridge/add.tsx'],
    ['/stores/9/flyers/add', 'app/(shell)/stores/[id]/flyers/add.tsx'],
    ['/shared/tok', 'app/shared/[token].tsx'],
  ])('%s opens %s', (path, file) => {
    renderRouter(
      stubTree(() => <Slot />),
      { initialUrl: path },
    );
    expect(screen.getByTestId('route.file')).toHaveTextContent(file);
  });
});

describe('SignInGuard in the router', () => {
  let container: ProviderContainer;
  // Reads `container` when it renders, so a test may swap in another container as long as it does
  // so before `renderRouter`.
  const layout = () => (
    <ProviderScope container={container}>
      <PaperProvider theme={AppTheme.light}>
        <SignInGuard>
          <Slot />
        </SignInGuard>
      </PaperProvider>
    </ProviderScope>
  );
  const user = { memberId: 'm', tenantId: 't', email: 'a@b.c', displayName: 'Anna', role: 'member' };
  const setState = async (state: AuthState) => {
    // Awaited inside `act`, so the guard has reacted and any move it makes is done before the next
    // expectation.
    await act(async () => container.read(fakeSignInStateProvider.notifier).set(state));
  };

  beforeEach(() => {
    built = [];
    // The default has no sign-in state given, which leaves it loading until a test calls
    // `setState`.
    container = new ProviderContainer({ overrides: fakeSignInOverrides() });
  });

  it('builds no page of the shell at a signed-out start of /: the sign-in page is the first one', async () => {
    container = new ProviderContainer({
      overrides: [...fakeSignInOverrides(), storedSessionProvider.overrideWithValue(false)],
    });
    const view = renderRouter(stubTree(layout, { shell: true }), { initialUrl: '/' });
    await act(async () => undefined);
    // Neither home nor sign-in may be built while the state is unknown; the real scaffold shows
    // only its background.
    expect(screen.queryByTestId('route.file')).toBeNull();
    await setState(AuthUnauthenticated);
    expect(view.getPathname()).toBe('/login');
    // Comparing the whole list proves more than the final path does: home was not rendered even
    // briefly.
    expect(built).toEqual(['app/login.tsx']);
  });

  it('shows home at once at a start with a stored session, while the restore is still running', async () => {
    container = new ProviderContainer({
      overrides: [...fakeSignInOverrides(), storedSessionProvider.overrideWithValue(true)],
    });
    const view = renderRouter(stubTree(layout, { shell: true }), { initialUrl: '/' });
    await act(async () => undefined);
    // No state has been set yet, so the stored session alone lets the page show.
    expect(screen.getByTestId('route.file')).toHaveTextContent('app/(shell)/index.tsx');
    await setState(AuthAuthenticated(user));
    expect(view.getPathname()).toBe('/');
    // Home may render several times as the state changes, so each entry is checked instead of an
    // exact list.
    expect(built.every((file) => file === 'app/(shell)/index.tsx')).toBe(true);
  });

  it('moves nothing while the state loads, then sends a signed-out visit of /pantry to /login', async () => {
    // The shell layout is a plain slot here, so the scaffold holds nothing back and the test sees
    // only what the guard does.
    const view = renderRouter(stubTree(layout), { initialUrl: '/pantry' });
    expect(view.getPathname()).toBe('/pantry');
    expect(screen.queryByTestId('sign_in_guard.cover')).toBeNull();
    await setState(AuthUnauthenticated);
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByTestId('route.file')).toHaveTextContent('app/login.tsx');
    expect(screen.queryByTestId('sign_in_guard.cover')).toBeNull();
  });

  it('re-runs on every change of the state: second factor, then signed in, then signed out', async () => {
    container = new ProviderContainer({ overrides: fakeSignInOverrides(AuthUnauthenticated) });
    const view = renderRouter(stubTree(layout), { initialUrl: '/login' });
    // Gives the guard a chance to act on its first state; a signed-out visitor must stay on
    // /login.
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/login');
    await setState(AuthAwaitingMfa('tok', 'a@b.c'));
    expect(view.getPathname()).toBe('/mfa-challenge');
    await setState(AuthAuthenticated(user));
    expect(view.getPathname()).toBe('/');
    await setState(AuthUnauthenticated);
    expect(view.getPathname()).toBe('/login');
  });

  it('leaves a shared list alone in every state', async () => {
    // Both states set below move a visitor of other pages to another path, as the tests above
    // show; this path must stay put.
    const view = renderRouter(stubTree(layout), { initialUrl: '/shared/abc' });
    await setState(AuthUnauthenticated);
    expect(view.getPathname()).toBe('/shared/abc');
    await setState(AuthAwaitingMfa('t', 'e'));
    expect(view.getPathname()).toBe('/shared/abc');
  });
});
