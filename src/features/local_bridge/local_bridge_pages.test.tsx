/*
 * Renders the agent list, the agent detail page and the enrolment page against a fake backend,
 * then checks what appears, which routes are pushed and which requests are sent. One backend is
 * started for all the tests; show resets and reseeds it, signs a user in and renders the page, so
 * each test starts from fresh demo data. Expected ids and codes are read from the backend's own
 * store, and faults are injected as rules on its routes. Anything the first request must meet
 * belongs in show's before hook, because show begins with a reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import QRCode from 'react-native-qrcode-svg';
import { StyleSheet } from 'react-native';

import { AuthAuthenticated } from '@/core/auth/auth_state';
import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { Palette } from '@/core/theme/palette';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { clipboard } from '@/platform/clipboard/fake';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { AddAgentScreen } from './add_agent_screen';
import { AgentDetailScreen } from './agent_detail_screen';
import { loadAgentPagePieces } from './widgets/device_pieces';
import { LocalBridgeScreen } from './local_bridge_screen';
import { localBridgeNotifierProvider } from './local_bridge_notifier';

/**
 * Assigned in beforeAll, so the helpers and fault callbacks below may touch it only when a test
 * runs, not while the describe blocks are being collected.
 */
let backend: FakeBackend;
/**
 * Replaced by each show call. Ids belong to one seeding, so look agents up again after show
 * instead of carrying them over.
 */
let demo: DemoFamily;
beforeAll(async () => {
  await initAppI18n();
  await loadSvgViews();
  backend = await FakeBackend.start();
});
// Returning the result lets Jest wait for the shutdown if stop is asynchronous.
afterAll(() => backend.stop());

interface ShowOptions {
  /**
   * Picks which seeded user signs in, and the role the auth state reports; the default is the
   * ordinary member.
   */
  admin?: boolean;
  /**
   * Defaults to a clock set to the present moment. show returns the clock in use, so a test can
   * move it either way.
   */
  clock?: FakeClock;
  /** Runs on the freshly seeded backend before the page is drawn (faults, holds). */
  before?: () => void;
}

/** Signs the demo family's member (or administrator) in and shows the page on the real client. */
async function show(
  page: () => ReactElement,
  { admin = false, clock = new FakeClock(new Date()), before }: ShowOptions = {},
) {
  // The order matters here: before runs after the seeding, so it can find agents by name, and
  // ahead of the render, so its faults already apply to the page's first request.
  backend.reset();
  demo = backend.seed('demo');
  before?.();
  // The same id goes into the backend session and the auth state, so server and app agree on who
  // is signed in.
  const memberId = admin ? demo.adminId : demo.memberId;
  const session = backend.createSession(memberId);
  // This container is separate from the one the page gets, so handing over the session relies on
  // stored tokens outliving a container. They must be written before the render, as the page
  // starts loading at once.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // The signed-in state is set on the class, not on an instance, so it has to be in place before
  // renderApp builds the notifier.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: 'Demo',
    role: admin ? 'Admin' : 'member',
  });
  // page is called only here, after the seeding. That is why show takes a function and not an
  // element: a detail test can look up its agent's id inside it.
  const view = await renderApp(page(), {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides(), clockProvider.overrideWithValue(clock)],
  });
  return { ...view, clock };
}

/**
 * Reads the store on every call, so revocations and removals caused by the page show up in the
 * next result.
 */
const agents = () => backend.state.agentStore.agentsOf(demo.tenantId);
/**
 * The host name is tried too, because the revoked demo agent has a blank name. A name that matches
 * nothing gives undefined despite the "!", and the test then breaks at the first property read.
 */
const agentNamed = (name: string) => agents().find((a) => a.name === name || a.hostname === name)!;
/**
 * For id a1 this gives local_bridge.agent.a1; the parts of a card append a suffix to it, such as
 * .status or .revoke.
 */
const card = (id: string) => `local_bridge.agent.${id}`;
// A cheap check: printing a found element on each miss takes long.
const dialogClosed = () => waitFor(() => expect(screen.queryByTestId('local_bridge.confirm') === null).toBe(true));
const snackText = () => screen.findByTestId('app.snack_bar.text');

describe('LocalBridgeScreen', () => {
  it('shows a member every agent with its status, and revoke but not remove; a revoked agent neither opens nor acts', async () => {
    const { router } = await show(() => <LocalBridgeScreen />);
    const active = agentNamed('Mini PC soggiorno');
    const revoked = agentNamed('vecchio-portatile');
    // The list loads asynchronously. Once one card is there, the rest can be read with queries
    // that do not wait.
    await screen.findByTestId(card(active.id));

    expect(screen.getByTestId(`${card(active.id)}.status`)).toHaveTextContent(tr('local_bridge.status.online'));
    expect(screen.getByTestId(`${card(active.id)}.revoke`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${card(active.id)}.remove`)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(card(active.id)));
    // The router records the push without leaving the page, so the list is still on screen for the
    // checks that follow.
    expect(router.calls).toEqual([['push', `/local-bridge/${active.id}`]]);

    // The revoked agent: blank name, so its host name, struck through; no chevron, no actions, no tap.
    const name = screen.getByTestId(`${card(revoked.id)}.name`);
    expect(name).toHaveTextContent('vecchio-portatile');
    // A style prop may be a nested array; flatten merges it into one object whose properties can
    // be read.
    expect(StyleSheet.flatten(name.props.style).textDecorationLine).toBe('line-through');
    expect(screen.getByTestId(`${card(revoked.id)}.status`)).toHaveTextContent(tr('local_bridge.status.revoked'));
    expect(screen.queryByTestId(`${card(revoked.id)}.chevron`)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`${card(revoked.id)}.actions`)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(card(revoked.id)));
    // Still the single push from the active card, so pressing the revoked one added nothing.
    expect(router.calls).toHaveLength(1);
    // Its certificate runs out in 5 days: highlighted.
    expect(StyleSheet.flatten(screen.getByTestId(`${card(revoked.id)}.cert_expires`).props.style).color).toBe(
      Palette.amber,
    );
    // The active agent is the control: without it, a page that drew every certificate line in
    // amber would pass too.
    expect(StyleSheet.flatten(screen.getByTestId(`${card(active.id)}.cert_expires`).props.style).color).not.toBe(
      Palette.amber,
    );

    fireEvent.press(screen.getByTestId('local_bridge.fab'));
    expect(router.calls[1]).toEqual(['push', '/local-bridge/add']);
  });

  it('writes "—" for a missing platform and version and leaves out a last-seen and certificate it lacks', async () => {
    const { router } = await show(() => <LocalBridgeScreen />);
    await screen.findByTestId('local_bridge.list');
    // Added once the list has loaded, so the refresh below has to bring it in. Empty strings stand
    // for platform and version, null for the two instants, and the card treats them differently: a
    // dash for the first pair, no line at all for the second.
    const bare = backend.state.agentStore.addAgent({
      tenantId: demo.tenantId,
      name: 'Nuovo',
      platform: '',
      version: '',
      lastSeenAt: null,
      clientCertNotAfter: null,
      connected: false,
    });
    fireEvent.press(screen.getByTestId('local_bridge.top_bar.refresh'));
    await screen.findByTestId(card(bare.id));
    expect(screen.getByTestId(`${card(bare.id)}.platform`)).toHaveTextContent('—');
    expect(screen.getByTestId(`${card(bare.id)}.version`)).toHaveTextContent('—');
    expect(screen.queryByTestId(`${card(bare.id)}.last_seen`)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`${card(bare.id)}.cert_expires`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`${card(bare.id)}.status`)).toHaveTextContent(tr('local_bridge.status.offline'));
    expect(router.calls).toEqual([]);
  });

  it('revokes only after a yes: no and a dismissal change nothing', async () => {
    await show(() => <LocalBridgeScreen />);
    const active = agentNamed('Mini PC soggiorno');
    await screen.findByTestId(card(active.id));
    // Counts the posts that reached the backend. The screen alone could not show that a cancelled
    // dialog sent nothing.
    const revokes = () => backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/revoke')).length;

    fireEvent.press(screen.getByTestId(`${card(active.id)}.revoke`));
    expect(await screen.findByTestId('local_bridge.confirm.body')).toHaveTextContent(
      tr('local_bridge.revoke.confirm_body', { 0: 'Mini PC soggiorno' }),
    );
    fireEvent.press(screen.getByTestId('local_bridge.confirm.no'));
    // Wait until the dialog is gone before opening it again, or the next lookup could find the old
    // one.
    await dialogClosed();

    fireEvent.press(screen.getByTestId(`${card(active.id)}.revoke`));
    await screen.findByTestId('local_bridge.confirm');
    // A tap outside the dialog dismisses it: no answer at all.
    fireEvent.press(screen.getByTestId('local_bridge.confirm-backdrop'));
    await dialogClosed();
    // Zero after two openings: neither the No button nor the backdrop sent a request.
    expect(revokes()).toBe(0);

    fireEvent.press(screen.getByTestId(`${card(active.id)}.revoke`));
    fireEvent.press(await screen.findByTestId('local_bridge.confirm.yes'));
    expect(await snackText()).toHaveTextContent(tr('local_bridge.revoke.done', { 0: 'Mini PC soggiorno' }));
    // The card has already changed when the snack bar appears, so no further wait is needed. A
    // revoked agent stays in the list and only loses its actions.
    expect(screen.getByTestId(`${card(active.id)}.status`)).toHaveTextContent(tr('local_bridge.status.revoked'));
    expect(screen.queryByTestId(`${card(active.id)}.revoke`)).not.toBeOnTheScreen();
    expect(revokes()).toBe(1);
  });

  it('lets an administrator remove a revoked agent, and reports a refused removal in red', async () => {
    const { container } = await show(() => <LocalBridgeScreen />, { admin: true });
    const revoked = agentNamed('vecchio-portatile');
    const active = agentNamed('Mini PC soggiorno');
    await screen.findByTestId(card(revoked.id));

    fireEvent.press(screen.getByTestId(`${card(revoked.id)}.remove`));
    fireEvent.press(await screen.findByTestId('local_bridge.confirm.yes'));
    expect(await snackText()).toHaveTextContent(tr('local_bridge.remove.done', { 0: 'vecchio-portatile' }));
    // Removal, unlike revocation, takes the card off the list.
    await waitFor(() => expect(screen.queryByTestId(card(revoked.id))).not.toBeOnTheScreen());

    // Registered after the first removal, so that one succeeds and the next DELETE is refused;
    // once keeps the rule from affecting later requests.
    backend.fail('DELETE', '/api/agents/:id', 403, { error: 'forbidden' }, { once: true });
    fireEvent.press(screen.getByTestId(`${card(active.id)}.remove`));
    fireEvent.press(await screen.findByTestId('local_bridge.confirm.yes'));
    // The first removal's snack bar may still be showing, and snackText would return it at once.
    // The text is therefore polled until the refusal's message takes its place.
    await waitFor(async () =>
      expect(await snackText()).toHaveTextContent(tr('local_bridge.remove.failed', { 0: tr('errors.forbidden') })),
    );
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(Palette.errorRed);
    // The removed agent is gone from the notifier's state while the refused one is still there: a
    // failed delete must not drop the entry.
    expect(container.read(localBridgeNotifierProvider).value?.agents.map((a) => a.id)).toEqual([active.id]);
  });

  it('shows the empty view with the enrolment button, and the error view with a retry', async () => {
    const { router } = await show(() => <LocalBridgeScreen />);
    await screen.findByTestId('local_bridge.list');
    // Emptying the store directly leaves the page showing stale cards until the refresh, which
    // then meets an empty reply.
    for (const agent of agents()) backend.state.agentStore.agents.delete(agent.id);
    fireEvent.press(screen.getByTestId('local_bridge.top_bar.refresh'));
    fireEvent.press(await screen.findByTestId('local_bridge.list.empty.add'));
    expect(router.calls).toEqual([['push', '/local-bridge/add']]);

    // This refresh uses the fault up, so the retry reaches the store again. The store is still
    // empty, which is why success here means the empty view.
    backend.fail('GET', '/api/agents', 500, undefined, { once: true });
    fireEvent.press(screen.getByTestId('local_bridge.top_bar.refresh'));
    expect(await screen.findByTestId('local_bridge.list.error.text')).toHaveTextContent(tr('errors.server'));
    fireEvent.press(screen.getByTestId('local_bridge.list.retry'));
    expect(await screen.findByTestId('local_bridge.list.empty')).toBeOnTheScreen();
  });
});

describe('AgentDetailScreen', () => {
  // Runs after the outer beforeAll and before this block's first test, so the pieces are loaded by
  // the time a detail page renders.
  beforeAll(() => loadAgentPagePieces());

  it("opens an agent and its add-device page with the agent's id as one path segment", async () => {
    // Each of /, ? and # would split or end the path segment if left raw; encoded they become %2F,
    // %3F and %23.
    const odd = 'pc/1?x#y';
    const list = await show(() => <LocalBridgeScreen />, {
      before: () => void (agentNamed('Mini PC soggiorno').id = odd),
    });
    fireEvent.press(await screen.findByTestId(card(odd)));
    expect(list.router.calls).toEqual([['push', '/local-bridge/pc%2F1%3Fx%23y']]);
    // Take the first page down before show resets the backend and renders the second, so the
    // screen queries see one page.
    list.unmount();

    // The new seeding has undone the changed id, so the backend no longer lists this agent. The
    // page still draws its button and builds the link from the id it was given.
    const detail = await show(() => <AgentDetailScreen agentId={odd} />);
    fireEvent.press(await screen.findByTestId('local_bridge.detail.fab'));
    expect(detail.router.calls).toEqual([['push', '/local-bridge/pc%2F1%3Fx%23y/add-device']]);
  });

  it('groups the devices by driver label and count, and refreshes only this agent', async () => {
    const { router } = await show(() => <AgentDetailScreen agentId={agentNamed('Mini PC soggiorno').id} />);
    const active = agentNamed('Mini PC soggiorno');
    // The header's test id carries the driver key, while its text carries a label and the number
    // of devices: tuya-local reads "Tuya / Smart Life · 3".
    expect(await screen.findByTestId('local_bridge.detail.h:ring')).toHaveTextContent('Ring · 2');
    expect(screen.getByTestId('local_bridge.detail.h:tuya-local')).toHaveTextContent('Tuya / Smart Life · 3');
    expect(screen.getByTestId('local_bridge.detail.top_bar.title')).toHaveTextContent('Mini PC soggiorno');
    // The 14 counts the devices of all drivers, not just the 2 and 3 in the groups checked above.
    expect(screen.getByTestId('local_bridge.detail.status.line')).toHaveTextContent(
      `minipc.local · v1.4.0 · ${tr('local_bridge.detail.devices', { 0: 14, count: 14 })}`,
    );
    expect(screen.getByTestId('local_bridge.detail.status.state')).toHaveTextContent(tr('local_bridge.detail.online'));
    // Every device is drawn as the devices page's card.
    const alarm = backend.state.agentStore.devicesOf(active.id).find((d) => d.name === 'Allarme')!;
    expect(await screen.findByTestId(`devices.card.${alarm.id}`)).toBeOnTheScreen();

    // Emptying the log in place drops the requests of the first load, so the exact list below
    // covers just what the refresh sent.
    backend.requests.length = 0;
    fireEvent.press(screen.getByTestId('local_bridge.detail.top_bar.refresh'));
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toEqual([`/api/agents/${active.id}/devices`]));
    expect(router.calls).toEqual([]);
  });

  it('titles an agent the list lacks by its id and shows it offline, without host or version', async () => {
    // Filled in while show builds the page, since the agent's id exists only after the seeding;
    // the title check below needs the same id.
    let id = '';
    await show(
      () => {
        id = agentNamed('Mini PC soggiorno').id;
        return <AgentDetailScreen agentId={id} />;
      },
      { before: () => backend.fail('GET', '/api/agents', 200, []) },
    );
    // With an empty agent list, the devices reply is all the page has to go on, so the count is
    // the only part of the line it can fill.
    expect(await screen.findByTestId('local_bridge.detail.status.line')).toHaveTextContent(
      tr('local_bridge.detail.devices', { 0: 14, count: 14 }),
    );
    // The fallback matches agentDisplayName for a blank name and host name: "Agent " and the first
    // eight characters of the id.
    expect(screen.getByTestId('local_bridge.detail.top_bar.title')).toHaveTextContent(`Agent ${id.slice(0, 8)}`);
    expect(screen.getByTestId('local_bridge.detail.status.state')).toHaveTextContent(tr('local_bridge.detail.offline'));
  });

  it('shows only the empty view for an agent without devices', async () => {
    await show(() => <AgentDetailScreen agentId={agentNamed('vecchio-portatile').id} />, {
      before: () => {
        const old = agentNamed('vecchio-portatile');
        // Only the devices go; the agent stays in the store, which separates this case from an
        // agent the list lacks.
        for (const d of backend.state.agentStore.devicesOf(old.id)) backend.state.agentStore.devices.delete(d.id);
      },
    });
    expect(await screen.findByTestId('local_bridge.detail.empty')).toBeOnTheScreen();
    // The empty view has been awaited, so the page has finished loading and this absence is not
    // just the loading state.
    expect(screen.queryByTestId('local_bridge.detail.status')).not.toBeOnTheScreen();
  });
});

describe('AddAgentScreen', () => {
  // The fake clipboard is shared by the tests, and the copy test compares its whole list of
  // writes.
  beforeEach(() => clipboard.reset());

  // A phone clock a few seconds ahead of the server's, so a fresh code shows 9 whole minutes.
  const aheadClock = () => new FakeClock(new Date(Date.now() + 5_000));
  // ABC123 becomes "ABC 123": one space after the third character.
  const grouped = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;
  // A function and not a stored element, so each check looks at the text as it is then.
  const countdown = () => screen.getByTestId('local_bridge.add.countdown');

  it('shows the code grouped and as a QR code, counts down from the clock, copies and finishes', async () => {
    const { router, clock, container } = await show(() => <AddAgentScreen />, { clock: aheadClock() });
    // Checked without waiting, because the loading view lasts only until the code request is
    // answered.
    expect(screen.getByTestId('local_bridge.add.loading')).toBeOnTheScreen();
    await screen.findByTestId('local_bridge.add.ready');
    const issued = backend.state.agentStore.enrollCodes[0];
    expect(screen.getByTestId('local_bridge.add.code.text')).toHaveTextContent(grouped(issued.code));
    // The encoded text can be read only from the component's props, so it is found by type. A
    // trailing slash on the backend address is dropped before the address goes into the link.
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({
      value: `pellory-agent:enroll?backend=${backend.url.replace(/\/$/, '')}&code=${issued.code}`,
      ecl: 'L',
      size: 240,
      quietZone: 10,
    });
    expect(countdown()).toHaveTextContent(tr('local_bridge.add.expires_in_mins', { 0: 9 }));

    // Ticks read the clock again: in the last minute the seconds show.
    act(() => clock.set(new Date(Date.parse(issued.expiresAt) - 44_500)));
    // 44,500 ms left shows as 44: the half second is dropped, not rounded up. The wait lasts until
    // a tick notices the moved clock.
    await waitFor(() => expect(countdown()).toHaveTextContent(tr('local_bridge.add.expires_in_secs', { 0: 44 })));

    fireEvent.press(screen.getByTestId('local_bridge.add.code'));
    expect(await snackText()).toHaveTextContent(tr('local_bridge.add.code_copied'));
    // The clipboard gets the bare code, without the space shown on screen.
    expect(clipboard.writes).toEqual([issued.code]);
    // The code is a secret: no log line carries it.
    expect(appLogLines().some((line) => line.includes(issued.code))).toBe(false);

    // Counted beforehand, so the check below is that Done adds exactly one list request, however
    // many came earlier.
    const lists = backend.requests.filter((r) => r.path === '/api/agents').length;
    fireEvent.press(screen.getByTestId('local_bridge.add.done'));
    expect(router.calls).toEqual([['back']]);
    await waitFor(() => expect(backend.requests.filter((r) => r.path === '/api/agents').length).toBe(lists + 1));
    // Let the reload finish before the test ends, or its state update could land during teardown.
    await waitFor(() => expect(container.read(localBridgeNotifierProvider).status).toBe('data'));
  });

  it('turns to the expired view at zero, and regenerating restarts from the new code', async () => {
    const { clock } = await show(() => <AddAgentScreen />, { clock: aheadClock() });
    await screen.findByTestId('local_bridge.add.ready');
    // A fresh code shows 9 whole minutes under this clock, so fewer than 10 remain and this step
    // lands past its end.
    act(() => clock.advance(10 * 60_000));
    const regenerate = await screen.findByTestId('local_bridge.add.expired.regenerate');
    // Bring the clock back before pressing. The new code's expiry follows the server's real time,
    // so against a clock ten minutes ahead it would look expired on arrival.
    clock.set(new Date(Date.now() + 5_000));
    fireEvent.press(regenerate);
    await screen.findByTestId('local_bridge.add.ready');
    // This must be the store's live array: codes[2], read further down, exists only once the third
    // code has been issued.
    const codes = backend.state.agentStore.enrollCodes;
    expect(codes).toHaveLength(2);
    expect(screen.getByTestId('local_bridge.add.code.text')).toHaveTextContent(grouped(codes[1].code));
    expect(countdown()).toHaveTextContent(tr('local_bridge.add.expires_in_mins', { 0: 9 }));

    // Regenerating from the ready view replaces the code as well.
    fireEvent.press(screen.getByTestId('local_bridge.add.regenerate'));
    await waitFor(() => expect(backend.state.agentStore.enrollCodes).toHaveLength(3));
    // The store holds the third code before the page has drawn it, hence a second wait.
    await waitFor(() =>
      expect(screen.getByTestId('local_bridge.add.code.text')).toHaveTextContent(grouped(codes[2].code)),
    );
  });

  it('shows a code that has expired on arrival as expired after one tick', async () => {
    // The request itself succeeds here; it is the expiry compared with the clock that turns the
    // page to the expired view.
    await show(() => <AddAgentScreen />, { before: () => (backend.state.agentStore.enrollCodesExpired = true) });
    expect(await screen.findByTestId('local_bridge.add.expired')).toBeOnTheScreen();
  });

  // The brackets hold the HTTP status, or "?" when no answer came. A reply of the wrong shape
  // shows the reader's own message instead, naming the key: here code is a number where text is
  // expected. The faults are functions because the backend does not exist yet when this table is
  // built.
  it.each([
    ['a 503', () => backend.fail('POST', '/api/agents/enroll-codes', 503), `${tr('errors.network')} (503)`],
    ['no answer', () => backend.drop('POST', '/api/agents/enroll-codes'), `${tr('errors.network')} (?)`],
    [
      'a reply of another shape',
      () => backend.fail('POST', '/api/agents/enroll-codes', 201, { code: 7 }),
      '"code": atteso un testo',
    ],
  ])('shows %s as the error view, whose retry asks again', async (_case, fault, text) => {
    await show(() => <AddAgentScreen />, { before: fault });
    expect(await screen.findByTestId('local_bridge.add.error.text')).toHaveTextContent(text);
    // These faults are not limited to one request, so the retry would meet them again unless the
    // rules are cleared first.
    backend.clearRules();
    fireEvent.press(screen.getByTestId('local_bridge.add.error.retry'));
    expect(await screen.findByTestId('local_bridge.add.ready')).toBeOnTheScreen();
  });

  it('ignores an answer that arrives after the page has closed', async () => {
    // Assigned inside before but released by the test body, so it is declared out here.
    let hold: ReturnType<FakeBackend['hold']> | undefined;
    await show(() => <AddAgentScreen />, { before: () => (hold = backend.hold('POST', '/api/agents/enroll-codes')) });
    // The request must have reached the backend before the page closes, or there would be no late
    // answer to ignore.
    await waitFor(() => expect(backend.requests.some((r) => r.path === '/api/agents/enroll-codes')).toBe(true));
    screen.unmount();
    hold?.release();
    // A recorded 201 shows that the held request was answered after the unmount.
    await waitFor(() => expect(backend.requests.find((r) => r.path === '/api/agents/enroll-codes')?.status).toBe(201));
    // Gives pending promise callbacks a turn, so an update made by the closed page would surface
    // within this test.
    await act(async () => undefined);
  });
});
