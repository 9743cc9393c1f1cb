/*
 * Exercises the fake backend over real HTTP and checks both sides of each exchange: what the
 * client receives, and what the backend recorded or changed in its state. One backend serves the
 * whole run and is reset and seeded again before each test, so rules, requests and sessions do not
 * carry over. Tests that need their own clock, web origin or process time zone start another fake
 * and pass its origin to the request helper. The groups go from recording and fault rules, through
 * the control routes and repeated requests with a key, to the content of the answers.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { FakeBackend } from './fake_backend';
import type { FakeIngredient } from './meals_state';
import { MultipartForm } from './multipart';
import { scanHistoryOf } from './scan_history_state';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD, type DemoFamily } from './scenarios';

let backend: FakeBackend;
/**
 * Replaced before each test; read its ids inside a test or hook, never while the describe blocks
 * are being set up.
 */
let demo: DemoFamily;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
// The arrow function puts off reading the variable, which is still unset when this hook is
// registered.
afterAll(() => backend.stop());
beforeEach(() => {
  // Reset comes before the seed, so the demo ids belong to the state under test. The tests depend
  // on the clean start: some take the first recorded request by position, and one leaves a
  // standing drop rule on /api/families/me.
  backend.reset();
  demo = backend.seed('demo');
});

/**
 * The body is typed as an object although some routes answer a list, hence the casts through
 * unknown in the tests that read one.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** A JSON answer, parsed. */
  body: Record<string, unknown> | undefined;
  /** The bytes answered. */
  data: Buffer;
}

interface CallOptions {
  /**
   * Left undefined, no body and no content type are sent; null would go out as the JSON text null.
   */
  body?: unknown;
  token?: string;
  /** Sent as they are with `contentType` instead of the JSON `body`. */
  raw?: Buffer;
  contentType?: string;
  /**
   * Spread last into the request, so an entry here replaces a default header spelled the same way.
   */
  headers?: Record<string, string>;
  /** Another fake's origin than the file's `backend`. */
  origin?: string;
}

// Plain node:http, so the test sees exactly what went over the wire (Jest's environment replaces fetch).
function call(
  method: string,
  path: string,
  { body, token, raw, contentType, headers = {}, origin = backend.url }: CallOptions = {},
): Promise<Reply> {
  // Raw bytes win over a JSON body when both are given.
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const type = contentType ?? (body === undefined ? undefined : 'application/json');
  // Any status resolves, 4xx and 5xx included; the promise rejects when the request itself errors.
  // The tests for dropped connections build on that difference.
  return new Promise((resolve, reject) => {
    const req = request(
      origin + path,
      {
        method,
        headers: {
          ...(type === undefined ? {} : { 'Content-Type': type }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined as bytes before decoding, since a character of several bytes may be split
          // between two chunks.
          const data = Buffer.concat(chunks);
          // A prefix test, so that a charset after the type still counts as JSON; a missing header
          // becomes the text "undefined" and does not match.
          const isJson = String(res.headers['content-type']).startsWith('application/json');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body:
              isJson && data.length > 0 ? (JSON.parse(data.toString('utf8')) as Record<string, unknown>) : undefined,
            data,
          });
        });
      },
    );
    // A connection closed before the reply surfaces here. Without this listener Node would throw
    // the error as uncaught instead of failing the awaiting test.
    req.on('error', reject);
    req.end(payload);
  });
}

describe('FakeBackend', () => {
  it('records method, path, query, headers and the parsed body', async () => {
    await call('POST', '/api/auth/login?x=1', { body: { email: DEMO_ADMIN_EMAIL, password: 'wrong-password' } });
    // The lookup goes by path alone: the query x=1 is split off and recorded separately.
    const [recorded] = backend.requestsTo('POST', '/api/auth/login');
    expect(recorded).toMatchObject({
      method: 'POST',
      path: '/api/auth/login',
      query: { x: '1' },
      body: { email: DEMO_ADMIN_EMAIL, password: 'wrong-password' },
      status: 401,
    });
    expect(recorded.headers['content-type']).toBe('application/json');
  });

  it('records an upload as its parts, the file as the bytes sent; a broken form is answered 400', async () => {
    // Bytes chosen to break a parser that treats the file as text: 0xff and 0x80 are not valid
    // UTF-8 here, and 0x0d 0x0a is the line break that multipart also puts around its parts.
    const file = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x80]);
    const raw = Buffer.concat([
      Buffer.from(
        '--b1\r\nContent-Disposition: form-data; name="file"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n--b1--\r\n'),
    ]);
    const contentType = 'multipart/form-data; boundary=b1';
    await call('POST', '/api/receipts/upload', { raw, contentType });
    // The first 20 bytes end inside the header name, at "Content-Dispos", so there is no blank
    // line, no content and no closing boundary.
    expect((await call('POST', '/api/receipts/upload', { raw: raw.subarray(0, 20), contentType })).body).toEqual({
      error: 'invalid_multipart',
    });
    // The complete upload was sent first, so it is the first record. It carried no token and its
    // status is not looked at: the recorded form is what counts here.
    const [upload] = backend.requests;
    expect(upload.body).toBeInstanceOf(MultipartForm);
    expect((upload.body as MultipartForm).file('file')).toMatchObject({
      fileName: 'r.jpg',
      contentType: 'image/jpeg',
      data: file,
    });
  });

  it('answers preflights and allows the web origin on every reply', async () => {
    const preflight = await call('OPTIONS', '/api/members');
    expect(preflight.status).toBe(204);
    // Browsers ask leave for a header like this one in the preflight and withhold the real request
    // if it is not listed.
    expect(preflight.headers['access-control-allow-headers']).toContain('Idempotency-Key');
    const reply = await call('GET', '/api/members');
    // Even a refusal needs the origin header, or a web page could not read the 401 and would see a
    // plain network failure.
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The preflight is left out of the record, so tests can count requests alike for web and
    // native clients.
    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('signs in, expires access tokens on demand and rotates refresh tokens', async () => {
    const login = await call('POST', '/api/auth/login', { body: { email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD } });
    expect(login.body).toMatchObject({
      memberId: demo.adminId,
      tenantId: demo.tenantId,
      role: 'admin',
      mfaRequired: false,
    });
    const { accessToken, refreshToken } = login.body as { accessToken: string; refreshToken: string };
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(200);

    // This ends the access token but not the refresh token, the state in which a client has to
    // refresh.
    backend.expireAccessTokens();
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(401);
    const refreshed = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await call('GET', '/api/members/me', { token: refreshed.body?.accessToken as string })).status).toBe(200);
    // The old refresh token was used up.
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
  });

  it('applies rules once or always, and drops connections', async () => {
    // The :id segment matches "me" as well. With once set the rule is spent on the first call, and
    // the second reaches the ordinary handler.
    backend.fail('GET', '/api/members/:id', 503, { error: 'maintenance' }, { once: true });
    const { accessToken } = backend.createSession(demo.adminId);
    expect(await call('GET', '/api/members/me', { token: accessToken })).toMatchObject({
      status: 503,
      body: { error: 'maintenance' },
    });
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(200);

    backend.drop('GET', '/api/families/me');
    // Called twice because a rule without once must stay in force after its first hit.
    await expect(call('GET', '/api/families/me', { token: accessToken })).rejects.toThrow();
    await expect(call('GET', '/api/families/me', { token: accessToken })).rejects.toThrow();
  });

  it('holds requests until released', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const held = backend.hold('GET', '/api/members');
    // Both calls are started but not awaited yet: awaiting them before the release would wait
    // forever.
    const pending = Promise.all([
      call('GET', '/api/members', { token: accessToken }),
      call('GET', '/api/members', { token: accessToken }),
    ]);
    // Waits until both requests have reached the fake; checking earlier could find fewer than two
    // records.
    await held.arrived(2);
    expect(backend.requestsTo('GET', '/api/members').map((r) => r.status)).toEqual([undefined, undefined]);
    held.release();
    expect((await pending).map((r) => r.status)).toEqual([200, 200]);
  });

  it('keeps invitations working end to end: invite, list, accept, sign in', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const invite = await call('POST', '/api/members/invite', {
      token: accessToken,
      body: { email: 'zia@pellory.test', role: 'member' },
    });
    expect(invite.status).toBe(201);
    const listed = await call('GET', '/api/members/invites', { token: accessToken });
    // The first address comes from the demo seed, the second is the one just invited.
    expect((listed.body as unknown as Array<{ email: string }>).map((i) => i.email)).toEqual([
      'nonna@pellory.test',
      'zia@pellory.test',
    ]);
    // No session is sent: the invitation's own token in the body identifies the invite. The
    // sign-in afterwards shows that its tenant and role reached the new account.
    const accept = await call('POST', '/api/members/invite/accept', {
      body: { token: invite.body?.token, displayName: 'Zia', password: 'password-1' },
    });
    expect(accept.status).toBe(204);
    const login = await call('POST', '/api/auth/login', {
      body: { email: 'zia@pellory.test', password: 'password-1' },
    });
    expect(login.body).toMatchObject({ tenantId: demo.tenantId, role: 'member', displayName: 'Zia' });
  });

  it('refuses administrative calls to ordinary members', async () => {
    const { accessToken } = backend.createSession(demo.memberId);
    const reply = await call('DELETE', `/api/members/${demo.managedMemberId}`, { token: accessToken });
    // 403 rather than 401, since the session itself is valid and the role is what falls short.
    expect(reply).toMatchObject({ status: 403, body: { error: 'forbidden' } });
  });
});

describe('/__fake/ control routes', () => {
  it('set, list and remove rules by id; refuse a rule without a method or with a bad status', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    // The method is given in lower case on purpose; the rule is listed with GET below.
    const { body: created } = await call('POST', '/__fake/rules', {
      body: { method: 'get', path: '/api/members/**', status: 503, body: { error: 'maintenance' }, times: 2 },
    });
    expect((await call('GET', '/api/members/me', { token: accessToken })).body).toEqual({ error: 'maintenance' });
    expect((await call('GET', `/__fake/rules/${String(created?.id)}`)).body).toMatchObject({
      method: 'GET',
      path: '/api/members/**',
      hits: 1,
    });
    // One of the two permitted hits is still left, so the 200 that follows proves the removal and
    // not a used-up rule.
    expect((await call('DELETE', `/__fake/rules/${String(created?.id)}`)).status).toBe(204);
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(200);
    expect((await call('DELETE', `/__fake/rules/${String(created?.id)}`)).status).toBe(404);

    // The first rule has no method; the second has a status outside the three-digit range of HTTP.
    for (const rule of [
      { path: '/api/x', status: 503 },
      { method: 'GET', path: '/api/x', status: 42 },
    ]) {
      expect((await call('POST', '/__fake/rules', { body: rule })).status).toBe(400);
    }
    const drop = await call('POST', '/__fake/rules', { body: { method: '*', path: '/api/families/me', drop: true } });
    expect(drop.status).toBe(201);
    await expect(call('GET', '/api/families/me', { token: accessToken })).rejects.toThrow();
    await call('DELETE', '/__fake/rules');
    expect((await call('GET', '/__fake/rules')).body).toEqual([]);
  });

  it('hold requests until the hold is removed, showing how many wait', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const { body: hold } = await call('POST', '/__fake/rules', {
      body: { method: 'GET', path: '/api/members', hold: true },
    });
    const pending = call('GET', '/api/members', { token: accessToken });
    // The held request must have arrived before the waiting count is read, otherwise it could
    // still be 0.
    await backend.waitFor((requests) => requests.length === 1);
    expect((await call('GET', `/__fake/rules/${String(hold?.id)}`)).body).toMatchObject({ waiting: 1 });
    // Removing a hold lets the waiting request go on to its normal answer instead of failing it.
    await call('DELETE', `/__fake/rules/${String(hold?.id)}`);
    expect((await pending).status).toBe(200);
  });

  it('list the recorded requests by method and pattern, bytes in base64, and clear them', async () => {
    await call('PUT', '/api/pantry/7/image', { raw: Buffer.from([0, 1, 2]), contentType: 'image/png' });
    await call('GET', '/api/pantry/7');
    const { body: listed } = await call(
      'GET',
      `/__fake/requests?method=PUT&path=${encodeURIComponent('/api/pantry/**')}`,
    );
    // The bytes 0, 1, 2 are AAEC in base64. The method filter leaves out the GET to the same
    // pantry item, and the 404 shows that unanswerable requests are recorded too.
    expect(listed).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/api/pantry/7/image',
        body: { size: 3, base64: 'AAEC' },
        status: 404,
      }),
    ]);
    // Two, the PUT and the GET: calls to the control routes are not recorded themselves.
    expect((await call('GET', '/__fake/requests')).body).toHaveLength(2);
    await call('DELETE', '/__fake/requests');
    expect(backend.requests).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  let token: string;
  // Runs after the outer hook, so the session belongs to the newly seeded admin.
  beforeEach(() => {
    token = backend.createSession(demo.adminId).accessToken;
  });
  // The default token is read at each call, so a test that assigns a new one needs no further
  // change. The address is built from the key, which ties each invite to the key that made it.
  const invite = (key: string, as = token) =>
    call('POST', '/api/members/invite', {
      token: as,
      body: { email: `${key}@pellory.test`, role: 'member' },
      headers: { 'Idempotency-Key': key },
    });
  // Reads the state directly, to count changes really made and not answers given. It matches by
  // prefix, so no test key may be the beginning of another.
  const invitesFor = (key: string) => [...backend.state.invites.values()].filter((i) => i.email.startsWith(key));
  const flags = () => backend.requestsTo('POST', '/api/members/invite').map((r) => [r.status, r.idempotency]);

  it("answers a repeat with the first answer and changes nothing; another member's key is their own", async () => {
    const first = await invite('k1');
    expect(first.status).toBe(201);
    const repeat = await invite('k1');
    expect(repeat.body).toEqual(first.body);
    expect(invitesFor('k1')).toHaveLength(1);
    // A second admin in the same family sends the same key and the same address, which leaves the
    // member as the difference between the two uses.
    const otherAdmin = backend.state.addMember({ tenantId: demo.tenantId, displayName: 'Zia', role: 'admin' });
    expect((await invite('k1', backend.createSession(otherAdmin.id).accessToken)).body).not.toEqual(first.body);
    expect(invitesFor('k1')).toHaveLength(2);
    expect(flags()).toEqual([
      [201, 'applied'],
      [201, 'replayed'],
      [201, 'applied'],
    ]);
  });

  // The faults are functions because this table is built before the backend has started; each one
  // runs inside its test.
  it.each<[string, () => unknown]>([
    ["a rule's status", () => backend.fail('POST', '/api/members/invite', 503, { error: 'x' }, { once: true })],
    ['a dropped connection', () => backend.drop('POST', '/api/members/invite', { once: true })],
    ['a 401 for an expired token', () => backend.expireAccessTokens()],
  ])('does not keep %s: the repeat is handled as new', async (_, fault) => {
    fault();
    // The dropped connection rejects here, and that is expected; the other two faults resolve with
    // an error status.
    await invite('k2').catch(() => undefined);
    // The expired-token case needs a new session for its repeat. It is for the same member, so the
    // key still has the same owner.
    token = backend.createSession(demo.adminId).accessToken;
    expect((await invite('k2')).status).toBe(201);
    expect(invitesFor('k2')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/api/members/invite').map((r) => r.idempotency)).toEqual([undefined, 'applied']);
  });

  it('lets a repeat that arrives while the first is handled wait for it and get its answer', async () => {
    backend.delay('POST', '/api/members/invite', 100, { once: true });
    const first = invite('k3');
    // Makes sure the first request has arrived before the repeat is sent; otherwise the repeat
    // might take the delay and the key.
    await backend.waitFor((requests) => requests.length === 1);
    // The delay was spent on the first request, so what holds this one back is the key still in
    // use.
    const repeat = await invite('k3');
    expect(repeat.body).toEqual((await first).body);
    expect(invitesFor('k3')).toHaveLength(1);
    expect(flags()).toEqual([
      [201, 'applied'],
      [201, 'replayed'],
    ]);
  });

  it('hands the key to a waiting repeat when the first ends without an answer to keep', async () => {
    // The request takes the key, waits 100 ms and then gets the rule's 502. That answer is not
    // kept, so the waiting repeat is handled as new and makes the single invite.
    backend.addRule({ method: 'POST', path: '/api/members/invite', delayMs: 100, status: 502, once: true });
    const first = invite('k4');
    await backend.waitFor((requests) => requests.length === 1);
    expect((await invite('k4')).status).toBe(201);
    expect((await first).status).toBe(502);
    expect(invitesFor('k4')).toHaveLength(1);
  });

  it('drop after apply: the change is made and kept, the client gets no reply, its repeat the kept answer', async () => {
    backend.dropAfterApply('POST', '/api/members/invite', { once: true });
    await expect(invite('k5')).rejects.toThrow();
    expect(invitesFor('k5')).toHaveLength(1);
    const repeat = await invite('k5');
    // The token equals the stored invite's, so the repeat returned the answer of the first
    // request, which its client never saw.
    expect(repeat.body).toMatchObject({ token: invitesFor('k5')[0].token });
    // The first record has no status because no reply went out, yet it counts as applied.
    expect(flags()).toEqual([
      [undefined, 'applied'],
      [201, 'replayed'],
    ]);
  });
});

describe('what the fake answers as a server would', () => {
  // Gives a 24-hour text such as "08:00", the form of the schedules' daily times. A missing value
  // makes an invalid date, and formatting that throws, so an absent event or task fails the test.
  const inRome = (at: unknown) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Rome',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(String(at)));

  // The family's zone, not the machine's: a fake run by a process in UTC (as on a server) plans
  // the demo family's hours in Europe/Rome all the same.
  it("plans doses, events and tasks at the family's hours when its own process runs in UTC", async () => {
    // A separate process, so that TZ can be set without touching the one running the tests. Port 0
    // lets the system pick a free port, and the tsx path is relative, so the tests must run from
    // the project root.
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['test/fake_backend/serve.ts', '--port', '0'], {
      env: { ...process.env, TZ: 'UTC' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let [out, errors] = ['', ''];
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so the search runs over everything received so far.
          out += chunk.toString('utf8');
          const url = /Fake backend: (http:\/\/\S+)/.exec(out)?.[1];
          if (url) resolve(url);
        });
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
        // Fails with the child's error output instead of hanging when it ends early. After the
        // address is known, a later exit, such as the kill below, no longer affects the settled
        // promise.
        child.once('exit', (code) => reject(new Error(`the fake ended (${code}) before it listened: ${errors}`)));
      });
      const login = await call('POST', '/api/auth/login', {
        origin,
        body: { email: DEMO_ADMIN_EMAIL, password: DEMO_PASSWORD },
      });
      const token = String(login.body?.accessToken);
      const get = async <T>(path: string) => (await call('GET', path, { origin, token })).body as unknown as T;

      const schedules = await get<Array<{ id: string; dailyTimes: string[] }>>('/api/medications/schedules');
      const doses = (
        await get<{ todayDoses: Array<{ scheduleId: string; scheduledAt: string }> }>('/api/medications/dashboard')
      ).todayDoses;
      // Without this check an empty list would skip the loop and pass.
      expect(doses.length).toBeGreaterThan(0);
      for (const dose of doses) {
        expect(schedules.find((s) => s.id === dose.scheduleId)?.dailyTimes).toContain(inRome(dose.scheduledAt));
      }
      // Two days either way cover the family's today even when the date in Rome is already one
      // ahead of UTC.
      const from = new Date(Date.now() - 2 * 86_400_000).toISOString();
      const to = new Date(Date.now() + 2 * 86_400_000).toISOString();
      const events = await get<Array<{ title: string; startAt: string }>>(`/api/events?from=${from}&to=${to}`);
      // Seeded for 21:00 in the family's zone. Planned in the process's UTC instead, it would read
      // 22:00 in winter or 23:00 in summer.
      expect(inRome(events.find((e) => e.title === 'Riunione condominio')?.startAt)).toBe('21:00');
      const tasks = await get<Array<{ title: string; dueAt: string }>>('/api/tasks');
      expect(inRome(tasks.find((t) => t.title === 'Portare fuori il vetro')?.dueAt)).toBe('08:00');
    } finally {
      child.kill();
    }
  });

  it('stamps the devices of an online agent as it reports them; silent devices and an offline agent keep their stamps', async () => {
    // The fake reads this variable through the function it is given, so adding to it moves the
    // server's clock without waiting.
    let now = Date.parse('2026-12-28T10:00:00Z');
    const clocked = await FakeBackend.start({ now: () => now });
    try {
      const family = clocked.seed('demo');
      const store = clocked.state.agentStore;
      const agent = store.agentsOf(family.tenantId).find((a) => a.revokedAt === null)!;
      const { accessToken } = clocked.createSession(family.adminId);
      const read = async () => {
        const reply = await call('GET', `/api/agents/${agent.id}/devices`, { origin: clocked.url, token: accessToken });
        const devices = reply.body as unknown as Array<{ name: string; last_state_at: string | null }>;
        // Age of the last report in minutes by the test clock; null for a device that has never
        // reported.
        const age = (name: string) => {
          const at = devices.find((d) => d.name === name)?.last_state_at;
          return at == null ? null : (now - Date.parse(at)) / 60_000;
        };
        return {
          thermostat: age('Termostato studio'),
          garden: age('Telecamera giardino'),
          staleTwin: age('Sensore bagno (locale)'),
          doorbell: age('Campanello'),
        };
      };
      // Six minutes on, the online agent's thermostat is stamped afresh and reads 0, while the
      // silent garden camera goes from 45 to 51 and the twin sensor from 20 to 26.
      now += 6 * 60_000;
      // The app counts a state older than five minutes as unreachable.
      expect(await read()).toEqual({ thermostat: 0, garden: 51, staleTwin: 26, doorbell: null });
      // Going offline stops the stamping: the thermostat keeps its stamp of 10:06, so at 10:12 its
      // age is 6, and the silent devices grow older by the same six minutes.
      store.setConnected(agent.id, false);
      now += 6 * 60_000;
      expect(await read()).toEqual({ thermostat: 6, garden: 57, staleTwin: 32, doorbell: null });
    } finally {
      await clocked.stop();
    }
  });

  it('serves every picture the demo names, from its own origin', async () => {
    const meals = backend.state.meals;
    const named = [
      ...scanHistoryOf(backend.state).scans.map((s) => s.productImageUrl),
      ...meals.recipesOf(demo.tenantId).map((r) => r.imageUrl),
      ...meals.plansOf(demo.tenantId).map((p) => p.recipeImageUrl),
    ].filter((url): url is string => url !== null);
    // A plan can name the same picture as its recipe, so each address is fetched once.
    const addresses = [...new Set(named)];
    expect(addresses.filter((a) => /^https?:/.test(a))).toEqual([`${backend.url}/images/products/cracker.jpg`]);
    expect(addresses.length).toBeGreaterThanOrEqual(5);
    for (const address of addresses) {
      // Strips the origin from the one absolute address, because the helper puts it in front
      // again.
      const reply = await call('GET', address.replace(backend.url, ''));
      // The address is part of the compared value so that a failure tells which picture it was.
      expect([address, reply.status, reply.headers['content-type']]).toEqual([
        address,
        200,
        expect.stringMatching(/^image\/(png|jpeg)$/),
      ]);
      expect(reply.data.length).toBeGreaterThan(100);
    }
    // An encoded %2F decodes to a slash, so the last two names would point outside the picture
    // folder; they must get the same 404 as an unknown picture.
    for (const missing of [
      '/images/products/none.png',
      '/images/products/..%2Fscenarios.ts',
      '/images/..%2F..%2Fstate.ts/x.png',
    ])
      expect((await call('GET', missing)).status).toBe(404);
  });

  it("merges a week's ingredients onto the list by product, or by name and unit, adding the quantities", async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const meals = backend.state.meals;
    const day = '2031-05-05';
    const recipe = (name: string, ingredients: FakeIngredient[]) =>
      meals.addRecipe({ tenantId: demo.tenantId, name, ingredients, categories: ['pranzo'] });
    // The two recipes overlap in three ways: the same name and unit apart from case and spaces,
    // the same product under another name, and the same name in another unit.
    meals.planRecipe(
      recipe('Porridge', [
        { name: 'Latte', quantity: 200, unit: 'ml', productId: null },
        { name: 'Avena', quantity: 50, unit: 'g', productId: 'prod-avena' },
      ]),
      `${day}T07:00:00`,
      'colazione',
    );
    meals.planRecipe(
      recipe('Pancake', [
        { name: ' latte ', quantity: 250, unit: 'ML', productId: null },
        { name: "Fiocchi d'avena", quantity: 30, unit: 'g', productId: 'prod-avena' },
        { name: 'Latte', quantity: 1, unit: 'l', productId: null },
      ]),
      `${day}T16:00:00`,
      'spuntino_pomeriggio',
    );
    const list = backend.state.shopping.listsOf(demo.tenantId).find((l) => !l.isCompleted)!;
    // The list is the live object in the state, so items past this length are the ones the call
    // appended.
    const before = list.items.length;
    // Both ends are midnight of the same day, yet the meals at 07:00 and 16:00 count: the range
    // goes by whole days, the last included.
    const reply = await call('POST', '/api/meals/generate-shopping', {
      token: accessToken,
      body: { from: `${day}T00:00:00`, to: `${day}T00:00:00` },
    });
    // Three merged ingredients are counted although two new rows appear, because the litre of milk
    // went into an existing row.
    expect(reply.body).toEqual({ itemsAdded: 3, itemsCoveredByPantry: 0 });
    // Milk is 200 + 250 = 450 ml, and oats, joined by product, are 50 + 30 = 80 g. Name and unit
    // are kept as first met, so "Avena" and "ml" stay.
    expect(list.items.slice(before).map((i) => [i.name, i.quantity, i.unit])).toEqual([
      ['Latte', 450, 'ml'],
      ['Avena', 80, 'g'],
    ]);
    // The litre of milk joins the item of the same name and unit already on the list.
    expect(list.items.filter((i) => i.name === 'Latte' && i.unit === 'l').map((i) => i.quantity)).toEqual([3]);
  });

  it("sends the shared list's public link on to the web app's page of it", async () => {
    const web = 'http://127.0.0.1:18081';
    const linked = await FakeBackend.start({ webOrigin: web });
    try {
      const list = linked.state.shopping.listsOf(linked.seed('demo').tenantId)[0];
      const token = linked.state.shopping.share(list);
      const reply = await call('GET', `/shared/${token}`, { origin: linked.url });
      // The request helper does not follow redirects, so the 302 and its target can be checked
      // with no web app running.
      expect([reply.status, reply.headers.location]).toEqual([302, `${web}/shared/${token}`]);
    } finally {
      await linked.stop();
    }
    // Without a web app to send it to, the link leads nowhere.
    expect((await call('GET', '/shared/anything')).status).toBe(404);
  });
});
