/*
 * Checks how request paths and methods are matched to route patterns, first through the two
 * matching functions alone and then through a router with overlapping routes. The table pairs each
 * pattern and path with the decoded parameters expected, or undefined for no match.
 */
import { Router, matchMethod, matchPath } from './router';

describe('matchPath', () => {
  // Paths are split before decoding, so "%2F" stays inside one segment and yields "m/1", while a
  // malformed escape is no match instead of a thrown error. "**" may take zero segments, which
  // gives an empty string.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['/api/members/:id', '/api/members/m%2F1', { id: 'm/1' }],
    ['/api/members/:id', '/api/members', undefined],
    ['/api/members/:id', '/api/members/1/extra', undefined],
    ['/api/members/:id', '/api/members/%E0%A4%A', undefined],
    ['/api/*/items', '/api/lists/items', {}],
    ['/api/*/items', '/api/items', undefined],
    ['/api/**', '/api', { '**': '' }],
    ['/api/**', '/api/pantry/7/image', { '**': 'pantry/7/image' }],
    ['/api/**', '/apis/pantry', undefined],
    ['/api/**/image', '/api/pantry/7/image', { '**': 'pantry/7' }],
    ['/api/**/image', '/api/pantry/7/image/x', undefined],
    ['/files/**', '/files/a%20b/c', { '**': 'a b/c' }],
    ['/api/lists/:list/**/:id', '/api/lists/l1/items/i2', { list: 'l1', '**': 'items', id: 'i2' }],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });

  it('takes "*" for any method, others by name whatever their case', () => {
    expect([matchMethod('*', 'DELETE'), matchMethod('post', 'POST'), matchMethod('GET', 'POST')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('Router', () => {
  it('gives the first registered match, and tells a wrong method from an unknown path', () => {
    const router = new Router()
      .get('/api/stores/chains', () => ({ status: 200, body: 'chains' }))
      .get('/api/stores/:id', () => ({ status: 200, body: 'one' }))
      .on('*', '/api/files/**', () => ({ status: 200, body: 'file' }));
    // Gives the refusal text as it is, or runs the handler; these handlers ignore their request,
    // so an empty object will do.
    const answer = (method: string, path: string) => {
      const resolved = router.resolve(method, path);
      return typeof resolved === 'string' ? resolved : resolved.handler({} as never);
    };
    expect(answer('GET', '/api/stores/chains')).toEqual({ status: 200, body: 'chains' });
    expect(answer('GET', '/api/stores/s1')).toEqual({ status: 200, body: 'one' });
    expect(answer('PUT', '/api/files/a/b')).toEqual({ status: 200, body: 'file' });
    // The path fits a registered route but only for GET, hence a different answer from the unknown
    // path below.
    expect(answer('DELETE', '/api/stores/s1')).toBe('method_not_allowed');
    expect(answer('GET', '/api/nothing')).toBe('not_found');
  });
});
