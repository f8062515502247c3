// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compilePattern, parseQuery, Router } from './router.ts';
import { ok } from './envelope.ts';

describe('path patterns', () => {
  // A trailing slash is ignored, parameters come out percent-decoded, and a dot belongs to the
  // value, so 7.5 stays whole.
  it.each([
    ['/user', '/user', {}],
    ['/user', '/user/', {}],
    ['/mail/detail/:id', '/mail/detail/42', { id: '42' }],
    ['/dialog/:id/reply/:rid', '/dialog/a1/reply/b2', { id: 'a1', rid: 'b2' }],
    ['/mail/detail/:id', '/mail/detail/%E4%BF%A1', { id: '信' }],
    ['/record/order/:id', '/record/order/7.5', { id: '7.5' }],
  ])('%s matches %s', (pattern, path, params) => {
    // A match without parameters gives an empty object, and only null means no match.
    expect(compilePattern(pattern)(path)).toEqual(params);
  });

  // The pattern must cover the whole path, and a parameter takes exactly one segment. The dots in
  // "/1.1" stand for themselves; read as regular expression wildcards they would accept "/1x1".
  it.each([
    ['/user', '/user/name'],
    ['/user', '/users'],
    ['/mail/detail/:id', '/mail/detail'],
    ['/mail/detail/:id', '/mail/detail/1/2'],
    ['/1.1/classes/error', '/1x1/classes/error'],
  ])('%s does not match %s', (pattern, path) => {
    expect(compilePattern(pattern)(path)).toBeNull();
  });
});

describe('query parsing', () => {
  it('decodes values and keeps the last of a repeated key', () => {
    expect(parseQuery('?phoneNumber=13800138000&code=12%2034&a=1&a=2&empty=')).toEqual({
      phoneNumber: '13800138000',
      code: '12 34',
      a: '2',
      empty: '',
    });
  });
});

describe('Router', () => {
  const handler = () => ok();
  const router = new Router('/pemoer-app')
    .get('/user', handler)
    .put('/user', handler)
    .get('/mail/:id', handler);

  it('strips its base and leaves other paths alone', () => {
    expect(router.relative('/pemoer-app/user')).toBe('/user');
    expect(router.relative('/pemoer-app')).toBe('/');
    // The base has to end at a segment border, so sharing its first letters is not enough.
    expect(router.relative('/pemoer-appx/user')).toBeNull();
    expect(router.relative('/user')).toBeNull();
  });

  it('tells an unknown path from a known path with another method', () => {
    expect(router.find('GET', '/mail/9')).toMatchObject({ params: { id: '9' } });
    // The method is found in lower case as well, though the route was added through put.
    expect(router.find('put', '/user')).toMatchObject({ handler });
    expect(router.find('DELETE', '/user')).toBe('method');
    expect(router.find('GET', '/nothing')).toBeNull();
  });
});
