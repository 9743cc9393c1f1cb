/*
 * Checks how agent, device, candidate and enrolment-code replies are parsed, what the repository
 * sends, and how a downloaded installer is named and saved. Parsers and naming functions are
 * called with plain values, while the repository and download tests make requests to the fake
 * backend supplied by signedInDemoFamily. There the backend's request log shows the method, path
 * and body that were sent, next to the value the call returned. Through all of it runs one
 * distinction: an absent optional value gets a default, while a reply of the wrong shape fails
 * with ReplyFormatError.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { nestedObjects } from '@/core/network/testing/nested_json';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { ProviderContainer } from '@/core/state';
import { fileSaver } from '@/platform/file_saver/fake';

import { agentInstallerDownloadsProvider } from './local_bridge_notifier';
import {
  agentDisplayName,
  contentDispositionFileName,
  installerSaveName,
  localBridgeRepositoryProvider,
  parseAgentDevice,
  parseAgentSummary,
  parseDiscoveredCandidate,
  parseEnrollCode,
} from './local_bridge_repository';

/**
 * The smallest agent the parser accepts: these two keys have no fallback. The tests spread their
 * changes over it.
 */
const agentJson = { id: 'a1b2c3d4e5f6', enrolled_at: '2026-03-01T10:00:00Z' };

describe('parseAgentSummary', () => {
  it('fills what is missing and reads optional instants leniently', () => {
    // Three kinds of unusable instant, an empty text, a null and a number, all read as null.
    const agent = parseAgentSummary({ ...agentJson, last_seen_at: '', revoked_at: null, client_cert_not_after: 5 });
    expect(agent).toMatchObject({
      name: '',
      hostname: '',
      platform: '',
      version: '',
      connected: false,
      lastSeenAt: null,
      revokedAt: null,
      clientCertNotAfter: null,
    });
    const revoked = parseAgentSummary({ ...agentJson, revoked_at: '2026-03-02T08:00:00', connected: true });
    // Without a zone the instant is local time.
    expect(revoked.revokedAt?.toDate()).toEqual(new Date(2026, 2, 2, 8, 0, 0));
    // A revoked agent that is also connected comes through as sent: the parser does not derive one
    // value from the other.
    expect(revoked.connected).toBe(true);
  });

  // Leniency has limits: name and connected refuse a wrong type, and a non-empty revoked_at must
  // be a date, although the number given as client_cert_not_after above passed as null. A key set
  // to undefined counts as absent.
  it.each([
    ['no "id"', { id: undefined }],
    ['no "enrolled_at"', { enrolled_at: undefined }],
    ['an "enrolled_at" that is no date', { enrolled_at: 'ieri' }],
    ['a "name" that is a number', { name: 3 }],
    ['a "connected" that is text', { connected: 'true' }],
    ['a "revoked_at" text that is no date', { revoked_at: 'mai' }],
  ])('fails on %s', (_case, change) => {
    expect(() => parseAgentSummary({ ...agentJson, ...change })).toThrow(ReplyFormatError);
  });

  // Blankness is judged without the surrounding spaces, but a name that counts is shown with them,
  // as the second row has it. With both texts blank the id's first eight characters are used:
  // a1b2c3d4e5f6 gives "Agent a1b2c3d4".
  it.each([
    ['Mini PC', 'host', 'Mini PC'],
    ['  Mini PC ', 'host', '  Mini PC '],
    ['   ', 'minipc.local', 'minipc.local'],
    ['', '  ', 'Agent a1b2c3d4'],
  ])('shows name %j, host %j as %j', (name, hostname, shown) => {
    expect(agentDisplayName({ id: 'a1b2c3d4e5f6', name, hostname })).toBe(shown);
  });

  it('takes a short id whole', () => {
    // Two characters are fewer than the usual eight, and nothing is padded.
    expect(agentDisplayName({ id: 'a1', name: '', hostname: '' })).toBe('Agent a1');
  });
});

describe('parseEnrollCode and parseDiscoveredCandidate', () => {
  it('reads the remaining time afresh from the clock, signed, and truncates the lifetime', () => {
    const clock = new FakeClock('2026-03-10T09:00:00Z');
    // From 09:00 to 09:10 is 600,000 ms. After 11 more minutes the same object gives -60,000, so
    // remaining keeps hold of the clock passed in here and is not clamped at zero. Callers must
    // expect negative values.
    const code = parseEnrollCode({ code: 'PLY123', expires_at: '2026-03-10T09:10:00Z', ttl_sec: 600.9 }, clock);
    expect([code.code, code.ttlSec, code.remaining]).toEqual(['PLY123', 600, 600_000]);
    clock.advance(11 * 60_000);
    expect(code.remaining).toBe(-60_000);
    // ttl_sec has no default: without it the whole code is refused.
    expect(() => parseEnrollCode({ code: 'X', expires_at: '2026-03-10T09:10:00Z' }, clock)).toThrow(ReplyFormatError);
  });

  it('fills a candidate’s missing keys and refuses a non-text capability', () => {
    // Unlike an agent, a candidate has no required key, so even an empty object is accepted.
    expect(parseDiscoveredCandidate({})).toEqual({ externalId: '', name: '', ip: '', model: '', capabilities: [], extra: {} });
    expect(() => parseDiscoveredCandidate({ capabilities: [1] })).toThrow(ReplyFormatError);
    // An array is an object to typeof, yet it is refused where a keyed object is expected.
    expect(() => parseDiscoveredCandidate({ extra: [] })).toThrow(ReplyFormatError);
  });
});

describe('state kept whole', () => {
  // Has no last_state, so each test adds its own; without one the parser gives {}.
  const device = { id: 'd1', agent_id: 'a1', driver: 'roomba', external_id: 'r1', paired_at: '2026-03-01T10:00:00Z' };

  it('keeps a device’s last state and a candidate’s extras as they came', () => {
    const lastState = { phase: 'cleaning', battery: 80, rooms: [{ id: 1, name: 'Cucina' }] };
    expect(parseAgentDevice({ ...device, last_state: lastState }).lastState).toEqual(lastState);
    expect(parseAgentDevice(device).lastState).toEqual({});
  });

  // Written out later by the cache and compared as JSON by the cards: such a state fails as a reply.
  it.each<[string, unknown, string]>([
    ['nested 20,000 deep', nestedObjects(20_000), '"last_state": annidato oltre 64 livelli'],
    ['holding a number too large for a double', { battery: Infinity }, '"last_state": numero non finito'],
  ])('refuses a last state %s', (_case, lastState, message) => {
    // JSON.parse turns a literal such as 1e999 into Infinity, and JSON.stringify would write that
    // back as null, so the value is caught on reading. Given an error object, toThrow compares the
    // message, which pins the exact wording; the candidate check below pins the class.
    expect(() => parseAgentDevice({ ...device, last_state: lastState })).toThrow(new ReplyFormatError(message));
    expect(() => parseDiscoveredCandidate({ extra: lastState })).toThrow(ReplyFormatError);
  });
});

describe('LocalBridgeRepository against the fake backend', () => {
  // The helpers below go through h each time they are called, so nothing is read from it while the
  // block is being collected.
  const h = signedInDemoFamily();
  const repository = () => h.container.read(localBridgeRepositoryProvider);
  const agents = () => h.backend.state.agentStore.agentsOf(h.demo.tenantId);
  // Evaluated on every call: once the first agent is deleted, this gives the id of the next one.
  const agentId = () => agents()[0].id;
  // Takes the first device of that driver under the first agent. A driver the demo data lacks
  // gives undefined despite the "!".
  const deviceOf = (driver: string) => h.backend.state.agentStore.devicesOf(agentId()).find((d) => d.driver === driver)!;
  // The latest request the backend recorded, so read it before making another call.
  const last = () => h.backend.requests.at(-1)!;

  it('lists the agents, revoked ones included, in the server’s order', async () => {
    const list = await repository().listAgents();
    expect(list.map((a) => [agentDisplayName(a), a.revokedAt !== null])).toEqual([
      ['Mini PC soggiorno', false],
      ['vecchio-portatile', true],
    ]);
    expect(list[1].clientCertNotAfter).not.toBeNull();
  });

  it('sends no body at all on the bare posts, and revokes without removing', async () => {
    const code = await repository().issueEnrollCode();
    expect(code.remaining).toBeGreaterThan(0);
    // An empty object would also be a body; undefined is what tells a bare post from one that
    // sends {}.
    expect(last()).toMatchObject({ method: 'POST', path: '/api/agents/enroll-codes', body: undefined });

    await repository().revokeAgent(agentId());
    expect(last()).toMatchObject({ method: 'POST', path: `/api/agents/${agentId()}/revoke`, body: undefined });
    // Revoked agents stay in the listing with a revocation time; the delete below is what takes
    // one out.
    expect((await repository().listAgents()).every((a) => a.revokedAt !== null)).toBe(true);

    await repository().deleteAgent(agentId());
    expect((await repository().listAgents()).map((a) => a.hostname)).toEqual(['vecchio-portatile']);
  });

  it('always sends both name and room name on an update, and reads the server’s device back', async () => {
    const washer = deviceOf('candy');
    const updated = await repository().updateDevice(agentId(), washer.id, 'Lavatrice nuova', '');
    // The empty room name goes out as "" and is not left out, which is how a room is cleared; the
    // reply then carries the empty name back.
    expect(last().body).toEqual({ name: 'Lavatrice nuova', room_name: '' });
    expect([updated.name, updated.roomName]).toEqual(['Lavatrice nuova', '']);
  });

  it('discovers with {} for missing parameters, and reads the answer’s shapes', async () => {
    const discover = `/api/agents/${agentId()}/devices/discover`;
    expect((await repository().discoverDevices(agentId(), 'roomba')).map((c) => c.ip)).toEqual(['192.168.1.40']);
    expect(last().body).toEqual({ driver: 'roomba', params: {} });

    // A null list inside result means that nothing was found, and becomes an empty array.
    h.backend.fail('POST', discover, 200, { result: { candidates: null } }, { once: true });
    await expect(repository().discoverDevices(agentId(), 'ring', { user: 'x' })).resolves.toEqual([]);
    expect(last().body).toEqual({ driver: 'ring', params: { user: 'x' } });
    // Here candidates sits at the top level with no result around it. That is a wrong shape and
    // not an empty find, so it must fail, as must the bare array below.
    h.backend.fail('POST', discover, 200, { candidates: [] }, { once: true });
    await expect(repository().discoverDevices(agentId(), 'ring')).rejects.toThrow(ReplyFormatError);
    h.backend.fail('POST', discover, 200, [], { once: true });
    await expect(repository().discoverDevices(agentId(), 'ring')).rejects.toThrow(ReplyFormatError);
  });

  it('pairs with the driver, external id and parameters, and gives the new device', async () => {
    const device = await repository().pairDevice(agentId(), 'roomba', 'roomba-9c21', { ip: '192.168.1.40' });
    expect(last().body).toEqual({ driver: 'roomba', external_id: 'roomba-9c21', params: { ip: '192.168.1.40' } });
    // A device that has just been paired has no state time yet, and the parser has to accept that.
    expect(device).toMatchObject({ driver: 'roomba', externalId: 'roomba-9c21', lastStateAt: null });
  });

  it('fetches a snapshot as bytes, with "?t=" and the clock’s milliseconds only when fresh', async () => {
    const camera = deviceOf('blink');
    const bytes = await repository().fetchSnapshot(agentId(), camera.id, false);
    // 0x50 0x4e 0x47 is "PNG" in ASCII, which follows the first byte of every PNG file, so the
    // body arrived as raw image bytes.
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const fresh1 = await repository().fetchSnapshot(agentId(), camera.id, true);
    // The parameter is a time in milliseconds, so two fresh requests within one millisecond would
    // carry the same value. The pause keeps them apart.
    await new Promise((r) => setTimeout(r, 2));
    await repository().fetchSnapshot(agentId(), camera.id, true);
    expect(fresh1.length).toBe(bytes.length);
    // In the order of the three calls above: one plain, then two fresh.
    const [plain, first, second] = h.backend.state.agentStore.snapshotRequests;
    expect(plain).toBe(`/api/agents/${agentId()}/devices/${camera.id}/snapshot`);
    expect(first).toMatch(/\/snapshot\?t=\d{13}$/);
    expect(second).not.toBe(first);

    // An empty 200 comes back as zero bytes and raises no error, so telling it from a picture is
    // left to the caller.
    h.backend.fail('GET', `/api/agents/${agentId()}/devices/${camera.id}/snapshot`, 200, Buffer.alloc(0), { once: true });
    expect((await repository().fetchSnapshot(agentId(), camera.id, false)).length).toBe(0);
  });

  it('gives the snapshot alone its longer time-out', async () => {
    // Uses a container of its own, so the 100 ms limits do not touch the harness's client. It
    // starts without a session, which is why one is stored before the first call.
    const container = new ProviderContainer({
      overrides: apiTestOverrides(h.backend.url, { connectTimeoutMs: 100, receiveTimeoutMs: 100 }),
    });
    try {
      await storeSession(container, h.backend.createSession(h.demo.adminId));
      const slow = container.read(localBridgeRepositoryProvider);
      const camera = deviceOf('blink');
      // 500 ms is five times the receive limit set above, so the snapshot can succeed only with a
      // limit of its own. The pattern must also cover the bare /devices path, which the listing
      // asks for.
      h.backend.delay('GET', `/api/agents/${agentId()}/devices/**`, 500);
      await expect(slow.fetchSnapshot(agentId(), camera.id, false)).resolves.toHaveLength(70);
      // The catch turns the rejection into a value to inspect. Had the listing succeeded,
      // isHttpError would be false and the check below would fail.
      const listing = await slow.listDevices(agentId()).catch((e: unknown) => e);
      expect(isHttpError(listing) && listing.code).toBe('ECONNABORTED');
    } finally {
      // In a finally block so that the extra container is disposed of even when a check fails.
      container.dispose();
    }
  });

  it('sends the live-view offer and gives {} for an empty answer', async () => {
    const camera = deviceOf('ring');
    const path = `/api/agents/${agentId()}/devices/${camera.id}/live-view`;
    expect(await repository().requestLiveView(agentId(), camera.id, 'offer-sdp')).toMatchObject({ sdp: expect.any(String) });
    expect(last().body).toEqual({ sdp: 'offer-sdp' });
    // A 200 with no body. The caller gets {} and not undefined, so it can look for sdp without a
    // null check.
    h.backend.fail('POST', path, 200, undefined, { once: true });
    expect(await repository().requestLiveView(agentId(), camera.id, 'offer-sdp')).toEqual({});
  });

  it('puts every id into the path as one encoded segment, and refuses the empty and dot ids before any request', async () => {
    const before = h.backend.requests.length;
    // Percent-encoding cannot help with these ids: dots are left as they are, so ".." would climb
    // to the parent path when the URL is resolved, and an empty id would address a different
    // route.
    for (const call of [
      () => repository().listDevices('..'),
      () => repository().revokeAgent(''),
      () => repository().updateDevice(agentId(), '.', 'x', ''),
    ]) {
      await expect(call()).rejects.toThrow(RangeError);
    }
    expect(h.backend.requests.length).toBe(before);

    // The 404s are expected, as no agent has these ids; what matters is the path recorded. The
    // slash arrives as %2F, so a/b stays one segment and cannot reach into another route.
    await expect(repository().deleteAgent('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect(last().path).toBe('/api/agents/a%2Fb');
    await expect(repository().executeOnDevice('x?y', 'd#1', 'start')).rejects.toMatchObject({ response: { status: 404 } });
    expect(last().path).toBe('/api/agents/x%3Fy/devices/d%231/cmd');
  });
});

describe('the installer download', () => {
  const h = signedInDemoFamily();
  const downloads = () => h.container.read(agentInstallerDownloadsProvider);
  const path = (key: string) => `/api/agents/installer/${key}`;

  it('saves the installer under the server’s name with the prefix, through the file saver', async () => {
    const outcome = await downloads().download('linux-x64');
    // The prefix is added even when the server's name already begins with it, hence the doubled
    // pellory-agent.
    expect(outcome).toEqual({ kind: 'saved', path: 'pellory-agent-pellory-agent-1.4.0-linux-x64.zip' });
    // The saver takes name and extension separately. Only the last dot splits them, so the version
    // 1.4.0 stays whole in the name.
    expect(fileSaver.saved.at(-1)).toMatchObject({ name: 'pellory-agent-pellory-agent-1.4.0-linux-x64', extension: 'zip' });
    expect(h.backend.requests.at(-1)?.headers.authorization).toMatch(/^Bearer /);
  });

  it('saves under the platform key without a header, and under a harmless name when the server’s is hostile', async () => {
    h.backend.state.agentStore.installerNaming = 'no_header';
    // The platform key carries no extension, and none is made up for it.
    expect(await downloads().download('windows-x64')).toEqual({ kind: 'saved', path: 'pellory-agent-windows-x64' });
    h.backend.state.agentStore.installerNaming = 'hostile';
    // Only the last part of the server's name is kept, so no directory from it reaches the saver.
    expect(await downloads().download('windows-x64')).toEqual({ kind: 'saved', path: 'pellory-agent-passwd.sh' });
  });

  // HTTP errors, an empty body and no answer at all must end in the same outcome. The empty 200
  // belongs here because zero bytes are not an installer, even though the request succeeded.
  it.each([
    ['404', (key: string) => h.backend.fail('GET', path(key), 404)],
    ['400', (key: string) => h.backend.fail('GET', path(key), 400, { error: 'bad_platform' })],
    ['an empty 200', (key: string) => h.backend.fail('GET', path(key), 200, Buffer.alloc(0))],
    ['500', (key: string) => h.backend.fail('GET', path(key), 500)],
    ['a dropped connection', (key: string) => h.backend.drop('GET', path(key))],
  ])('takes %s as no installer, quietly', async (_case, fault) => {
    fault('linux-x64');
    // Compared with the count beforehand, so files saved by earlier tests would not matter.
    const saved = fileSaver.saved.length;
    expect(await downloads().download('linux-x64')).toEqual({ kind: 'unavailable' });
    expect(fileSaver.saved.length).toBe(saved);
    expect(appLogLines()).toEqual([]);
  });

  it('answers 404 for a platform the server has nothing for', async () => {
    // No fault is injected here: the 404 comes from the backend's own handling of the platform.
    expect(await downloads().download('linux-arm64')).toEqual({ kind: 'unavailable' });
  });

  it('reports and logs a saver failure', async () => {
    const failure = new Error('disco pieno');
    // The download succeeds and the saving fails, so the outcome is "failed" with the error
    // itself, not "unavailable" as for a download that gave nothing.
    fileSaver.failNext(failure);
    expect(await downloads().download('macos-arm64')).toEqual({ kind: 'failed', error: failure });
    // The pattern is anchored only at the start, so a stack trace may follow the message.
    expect(appLogLines()).toEqual([expect.stringMatching(/^installer download: Error: disco pieno/)]);
  });
});

describe('installer file names', () => {
  // An unquoted name ends at the semicolon. An empty quoted name counts as none, and the extended
  // filename*= form is not read, so both give null and the saved file falls back to the platform
  // key.
  it.each([
    ['attachment; filename="agent-1.4.zip"', 'agent-1.4.zip'],
    ['attachment; filename=agent.tar.gz; size=3', 'agent.tar.gz'],
    ['attachment; filename=""', null],
    ['attachment; filename*=UTF-8\'\'x.zip', null],
    ['inline', null],
    [undefined, null],
  ])('reads %j as %j', (header, name) => {
    expect(contentDispositionFileName(header)).toBe(name);
  });

  // The name is what follows the last slash or backslash, without the characters < > : " | ? * and
  // control characters, and trimmed. It is then split at the last dot, but a leading dot does not
  // start an extension, so .agentrc stays whole. The limit of 100 characters applies to the name
  // before the prefix is added, so 150 x's become 100 and keep their zip. If nothing usable is
  // left, as with "..." or "dir/", the platform key takes its place.
  it.each([
    ['agent-1.4.zip', 'pellory-agent-agent-1.4', 'zip'],
    ['agent', 'pellory-agent-agent', ''],
    ['.agentrc', 'pellory-agent-.agentrc', ''],
    ['pellory-agent-x.exe', 'pellory-agent-pellory-agent-x', 'exe'],
    ['../../etc/passwd', 'pellory-agent-passwd', ''],
    ['C:\\temp\\setup.msi', 'pellory-agent-setup', 'msi'],
    ['a<b>c:d"e|f?g*h.pkg', 'pellory-agent-abcdefgh', 'pkg'],
    ['tab\there\u0007.zip', 'pellory-agent-tabhere', 'zip'],
    ['  spaced.zip  ', 'pellory-agent-spaced', 'zip'],
    [`${'x'.repeat(150)}.zip`, `pellory-agent-${'x'.repeat(100)}`, 'zip'],
    ['...', 'pellory-agent-linux-x64', ''],
    ['dir/', 'pellory-agent-linux-x64', ''],
    [null, 'pellory-agent-linux-x64', ''],
  ])('saves %j as %j with extension %j', (server, name, extension) => {
    // Every row passes the platform key, but it may appear only where the server's name yields
    // nothing.
    expect(installerSaveName(server, 'linux-x64')).toEqual({ name, extension });
  });
});
