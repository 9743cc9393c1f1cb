/*
 * Feeds `describeApiError` the errors that the real HTTP client throws against a fake backend, so
 * the shape of the failures is the client's own and not a mock's. One backend and one i18next
 * set-up serve all the tests; the backend's rules, the container and the client are renewed before
 * each. Expected texts are mostly looked up by key, so rewording a translation does not break
 * them.
 */
import type { HttpClient } from '@/core/network/api_client';
import { init, t as translate } from 'i18next';

import { ProviderContainer } from '@/core/state';

import en from '../../../assets/translations/en.json';
import it_ from '../../../assets/translations/it.json';
import { FakeBackend } from '../../../test/fake_backend/fake_backend';

import { apiClientProvider } from './api_client';
import { describeApiError } from './describe_api_error';
import { apiTestOverrides } from './testing/api_test_overrides';

let backend: FakeBackend;
let client: HttpClient;
let container: ProviderContainer;

beforeAll(async () => {
  backend = await FakeBackend.start();
  await init({
    resources: { it: { translation: it_ } },
    lng: 'it',
    fallbackLng: 'it',
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  // The short time-outs keep the test of a silent server quick: its reply is delayed by 1000 ms,
  // well past the 100 ms allowed here.
  container = new ProviderContainer({
    overrides: apiTestOverrides(backend.url, { connectTimeoutMs: 50, receiveTimeoutMs: 100 }),
  });
  client = container.read(apiClientProvider);
});
afterEach(() => container.dispose());

/** The error the real client throws when the server answers `status` with `body`. */
async function failureWith(status: number, body?: unknown): Promise<unknown> {
  // A Buffer is sent as plain text, so the client hands over a body that is not a JSON object and
  // the status has to decide.
  if (Buffer.isBuffer(body))
    backend.addRule({ method: 'GET', path: '/api/x', status, body, headers: { 'Content-Type': 'text/plain' } });
  else backend.fail('GET', '/api/x', status, body);
  // Both handlers go to one `then`: with a separate `catch` after it, the "expected a failure"
  // error would be caught too and returned as if it were the client's.
  return client.get('/api/x').then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

const t = (key: string) => translate(key);
/** An expected text given by its key, translated once i18next is up. */
const tr = (key: string) => ({ key });

describe('describeApiError', () => {
  // The table is evaluated while the tests are collected, before `beforeAll` has run `init`, so
  // translated texts cannot be looked up in it; `tr` holds the key until the test runs. Only the
  // first entry of the first field is used, hence "Required" and neither "Too short" nor "Bad".
  // For the number 3 nothing is usable, as it is neither a list nor a text, and 422 then gives
  // "errors.unknown". An empty code, as in the 404 row, counts as no code.
  it.each<[string, number, unknown, string | { key: string }]>([
    ['a translated code wins over the message', 400, { error: 'forbidden', message: 'Nope' }, tr('errors.forbidden')],
    ['an untranslated code with nothing else gives the code', 400, { error: 'quota_exceeded' }, 'quota_exceeded'],
    [
      'an untranslated code gives way to a message',
      400,
      { error: 'quota_exceeded', message: 'Too many lists' },
      'Too many lists',
    ],
    [
      'a blank message gives way to the first field error',
      422,
      { message: '  ', errors: { name: ['Required', 'Too short'], email: ['Bad'] } },
      'Required',
    ],
    ['a field error as a text', 422, { errors: { name: 'Required' } }, 'Required'],
    [
      'an empty field list gives way to the detail',
      422,
      { errors: { name: [] }, detail: 'Name missing' },
      'Name missing',
    ],
    ['a field error that is a number is not usable', 422, { errors: { name: 3 } }, tr('errors.unknown')],
    ['a field error of another type is its JSON', 422, { errors: { name: [{ code: 'short' }] } }, '{"code":"short"}'],
    ['a null field error is not usable', 422, { errors: { name: [null] } }, tr('errors.unknown')],
    ['a code with ":" is not read as a namespace', 400, { error: 'auth:locked' }, 'auth:locked'],
    ['a plain-text body goes by the status', 502, Buffer.from('Bad gateway'), tr('errors.server')],
    ['401 without a body', 401, undefined, tr('errors.unauthorized')],
    ['403 with an empty object', 403, {}, tr('errors.forbidden')],
    ['404', 404, { error: '' }, tr('errors.not_found')],
    ['another 4xx', 409, [], tr('errors.unknown')],
  ])('%s', async (_case, status, body, expected) => {
    expect(describeApiError(await failureWith(status, body))).toBe(
      typeof expected === 'string' ? expected : t(expected.key),
    );
  });

  it('gives way to the detail for a field error nested too deep to write out', async () => {
    // The body is put together as text, because serializing lists nested this deep could itself
    // overflow the stack. `jsonValue` gives up at 64 levels with a `ReplyFormatError`, which
    // `textOf` turns into no text, and the detail is next in line.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    backend.addRule({
      method: 'GET',
      path: '/api/x',
      status: 422,
      body: Buffer.from(`{"errors":{"name":[${deep}]},"detail":"Nome mancante"}`),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(describeApiError(await client.get('/api/x').catch((e: unknown) => e))).toBe('Nome mancante');
  });

  it('gives the network text when the server never answers', async () => {
    // A time-out and a dropped connection both leave the error without a response, so there is no
    // status and `statusKey` picks "errors.network".
    backend.delay('GET', '/api/x', 1000);
    const timeout = await client.get('/api/x').catch((e: unknown) => e);
    backend.drop('GET', '/api/y');
    const dropped = await client.get('/api/y').catch((e: unknown) => e);
    expect([describeApiError(timeout), describeApiError(dropped)]).toEqual([t('errors.network'), t('errors.network')]);
  });

  it('shows a thrown text unchanged and anything else as unknown', () => {
    // A thrown text is returned before any lookup, so even one that happens to be a translation
    // key is not translated.
    expect(describeApiError('errors.network')).toBe('errors.network');
    expect(describeApiError(new TypeError('x is undefined'))).toBe(t('errors.unknown'));
    expect(describeApiError(new SyntaxError('bad json'))).toBe(t('errors.unknown'));
  });

  it('every status text has an Italian and an English translation', () => {
    // These are the keys `statusKey` can return. i18next gives a missing key back as it is, so
    // without its translation the page would show the bare key.
    for (const key of ['network', 'unauthorized', 'forbidden', 'not_found', 'unknown', 'server']) {
      expect(it_.errors[key as keyof typeof it_.errors]).toEqual(expect.any(String));
      expect(en.errors[key as keyof typeof en.errors]).toEqual(expect.any(String));
    }
  });

  it('takes the translator it is given', async () => {
    // The failure must carry no error code: this translator changes every key, so a code would
    // count as translated and win over the status.
    const error = await failureWith(500);
    expect(describeApiError(error, (key) => `<${key}>`)).toBe('<errors.server>');
  });
});
