import { request } from 'node:http';

import { FakeBackend } from './fake_backend';
import { MultipartForm } from './multipart';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD, type DemoFamily } from './scenarios';

let backend: FakeBackend;
let demo: DemoFamily;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  demo = backend.seed('demo');
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown> | undefined;
}

interface CallOptions {
  body?: unknown;
  token?: string;
  /** Sent as they are with `contentType` instead of the JSON `body`. */
  raw?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

// Plain node:http, so the test sees exactly what went over the wire (Jest's environment replaces fetch).
function call(
  method: string,
  path: string,
  { body, token, raw, contentType, headers = {} }: CallOptions = {},
): Promise<Reply> {
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const type = contentType ?? (body === undefined ? undefined : 'application/json');
  return new Promise((resolve, reject) => {
    const req = request(
      backend.url + path,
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
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('FakeBackend', () => {
  it('records method, path, query, headers and the parsed body', async () => {
    await call('POST', '/api/auth/login?x=1', { body: { email: DEMO_ADMIN_EMAIL, password: 'wrong-password' } });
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
    expect((await call('POST', '/api/receipts/upload', { raw: raw.subarray(0, 20), contentType })).body).toEqual({
      error: 'invalid_multipart',
    });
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
    expect(preflight.headers['access-control-allow-headers']).toContain('Idempotency-Key');
    const reply = await call('GET', '/api/members');
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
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

    backend.expireAccessTokens();
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(401);
    const refreshed = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await call('GET', '/api/members/me', { token: refreshed.body?.accessToken as string })).status).toBe(200);
    // The old refresh token was used up.
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
  });

  it('applies rules once or always, and drops connections', async () => {
    backend.fail('GET', '/api/members/:id', 503, { error: 'maintenance' }, { once: true });
    const { accessToken } = backend.createSession(demo.adminId);
    expect(await call('GET', '/api/members/me', { token: accessToken })).toMatchObject({
      status: 503,
      body: { error: 'maintenance' },
    });
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(200);

    backend.drop('GET', '/api/families/me');
    await expect(call('GET', '/api/families/me', { token: accessToken })).rejects.toThrow();
    await expect(call('GET', '/api/families/me', { token: accessToken })).rejects.toThrow();
  });

  it('holds requests until released', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const held = backend.hold('GET', '/api/members');
    const pending = Promise.all([
      call('GET', '/api/members', { token: accessToken }),
      call('GET', '/api/members', { token: accessToken }),
    ]);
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
    expect((listed.body as unknown as Array<{ email: string }>).map((i) => i.email)).toEqual([
      'nonna@pellory.test',
      'zia@pellory.test',
    ]);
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
    expect(reply).toMatchObject({ status: 403, body: { error: 'forbidden' } });
  });
});

describe('/__fake/ control routes', () => {
  it('set, list and remove rules by id; refuse a rule without a method or with a bad status', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const { body: created } = await call('POST', '/__fake/rules', {
      body: { method: 'get', path: '/api/members/**', status: 503, body: { error: 'maintenance' }, times: 2 },
    });
    expect((await call('GET', '/api/members/me', { token: accessToken })).body).toEqual({ error: 'maintenance' });
    expect((await call('GET', `/__fake/rules/${String(created?.id)}`)).body).toMatchObject({
      method: 'GET',
      path: '/api/members/**',
      hits: 1,
    });
    expect((await call('DELETE', `/__fake/rules/${String(created?.id)}`)).status).toBe(204);
    expect((await call('GET', '/api/members/me', { token: accessToken })).status).toBe(200);
    expect((await call('DELETE', `/__fake/rules/${String(created?.id)}`)).status).toBe(404);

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
    await backend.waitFor((requests) => requests.length === 1);
    expect((await call('GET', `/__fake/rules/${String(hold?.id)}`)).body).toMatchObject({ waiting: 1 });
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
    expect(listed).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/api/pantry/7/image',
        body: { size: 3, base64: 'AAEC' },
        status: 404,
      }),
    ]);
    expect((await call('GET', '/__fake/requests')).body).toHaveLength(2);
    await call('DELETE', '/__fake/requests');
    expect(backend.requests).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  let token: string;
  beforeEach(() => {
    token = backend.createSession(demo.adminId).accessToken;
  });
  const invite = (key: string, as = token) =>
    call('POST', '/api/members/invite', {
      token: as,
      body: { email: `${key}@pellory.test`, role: 'member' },
      headers: { 'Idempotency-Key': key },
    });
  const invitesFor = (key: string) => [...backend.state.invites.values()].filter((i) => i.email.startsWith(key));
  const flags = () => backend.requestsTo('POST', '/api/members/invite').map((r) => [r.status, r.idempotency]);

  it("answers a repeat with the first answer and changes nothing; another member's key is their own", async () => {
    const first = await invite('k1');
    expect(first.status).toBe(201);
    const repeat = await invite('k1');
    expect(repeat.body).toEqual(first.body);
    expect(invitesFor('k1')).toHaveLength(1);
    const otherAdmin = backend.state.addMember({ tenantId: demo.tenantId, displayName: 'Zia', role: 'admin' });
    expect((await invite('k1', backend.createSession(otherAdmin.id).accessToken)).body).not.toEqual(first.body);
    expect(invitesFor('k1')).toHaveLength(2);
    expect(flags()).toEqual([
      [201, 'applied'],
      [201, 'replayed'],
      [201, 'applied'],
    ]);
  });

  it.each<[string, () => unknown]>([
    ["a rule's status", () => backend.fail('POST', '/api/members/invite', 503, { error: 'x' }, { once: true })],
    ['a dropped connection', () => backend.drop('POST', '/api/members/invite', { once: true })],
    ['a 401 for an expired token', () => backend.expireAccessTokens()],
  ])('does not keep %s: the repeat is handled as new', async (_, fault) => {
    fault();
    await invite('k2').catch(() => undefined);
    token = backend.createSession(demo.adminId).accessToken;
    expect((await invite('k2')).status).toBe(201);
    expect(invitesFor('k2')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/api/members/invite').map((r) => r.idempotency)).toEqual([undefined, 'applied']);
  });

  it('lets a repeat that arrives while the first is handled wait for it and get its answer', async () => {
    backend.delay('POST', '/api/members/invite', 100, { once: true });
    const first = invite('k3');
    await backend.waitFor((requests) => requests.length === 1);
    const repeat = await invite('k3');
    expect(repeat.body).toEqual((await first).body);
    expect(invitesFor('k3')).toHaveLength(1);
    expect(flags()).toEqual([
      [201, 'applied'],
      [201, 'replayed'],
    ]);
  });

  it('hands the key to a waiting repeat when the first ends without an answer to keep', async () => {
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
    expect(repeat.body).toMatchObject({ token: invitesFor('k5')[0].token });
    expect(flags()).toEqual([
      [undefined, 'applied'],
      [201, 'replayed'],
    ]);
  });
});
