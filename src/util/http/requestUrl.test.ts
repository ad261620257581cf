/*
 * Pins down how paths and parameters become the request line. Many cases go through `wireLine`,
 * which posts with HttpManager to a loopback server and returns the line as received; the others
 * call the URL functions directly. One server serves the whole file, while the manager and the
 * recorded requests are reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from './HttpManager';
import { reply, startServer, type LoopbackServer } from './loopbackServers';
import {
  buildRequestUrl,
  encodeQuery,
  encodeQueryComponent,
  restfulUrl,
  type HttpParams,
} from './requestUrl';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startServer((_request, socket) => reply(socket, 200, '{"flag":0}'));
});
afterAll(() => server.close());
beforeEach(() => {
  HttpManager.reset();
  HttpManager.instance().init({ baseUrl: `${server.origin}/klv/` });
  // Emptied in place, because the server keeps pushing to this same array.
  server.requests.length = 0;
});

/** Posts through the transport and returns the request line the server received. */
async function wireLine(url: string, params?: HttpParams): Promise<string> {
  // The server records a request before it answers, so once the reply has arrived the last entry
  // is the one just sent.
  await HttpManager.instance().postAsync({ url, params, jsonParse: () => null });
  return server.requests[server.requests.length - 1].line;
}

describe('query string on the wire', () => {
  // Each row is a name, the parameters and the expected query. Null gives a bare key, an empty
  // text gives `key=`, and an empty list adds nothing, not even a "&". Scalars in a list use `[]`
  // and containers use their index, so `{ m: [['a'], { k: 'v' }] }` reads `m[0][]=a&m[1][k]=v`
  // before the brackets are encoded. 1e21 prints as `1e+21`, whose "+" must become `%2B` because a
  // plain "+" stands for a space.
  const cases: [string, HttpParams, string][] = [
    [
      'bare key, "+" for a space, numbers and flags, order kept',
      { token: 'a b', villageId: null, currentPage: 1, flag: true },
      'token=a+b&villageId&currentPage=1&flag=true',
    ],
    ['undefined is a bare key too', { a: undefined, b: 'x' }, 'a&b=x'],
    ['an empty text keeps its "="', { remark: '', page: 0 }, 'remark=&page=0'],
    ['false and decimals', { on: false, price: 1.5 }, 'on=false&price=1.5'],
    [
      'negative, huge and odd numbers',
      { a: -3, b: 1e21, c: -0, d: Number.NaN },
      'a=-3&b=1e%2B21&c=0&d=NaN',
    ],
    [
      'reserved and non-ASCII characters are percent-encoded',
      { 'k&y': 'a=b&c?d/e#f', name: '小区', q: "it's (ok)*!~" },
      'k%26y=a%3Db%26c%3Fd%2Fe%23f&name=%E5%B0%8F%E5%8C%BA&q=it%27s+%28ok%29%2A%21~',
    ],
    [
      'a list is one pair per element',
      { ids: ['1', '2', 3] },
      'ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=3',
    ],
    [
      'nested containers carry their index',
      { m: [['a'], { k: 'v' }] },
      'm%5B0%5D%5B%5D=a&m%5B1%5D%5Bk%5D=v',
    ],
    [
      'a map is one pair per entry',
      { goods: { id: '7', num: 2, tags: ['x'] } },
      'goods%5Bid%5D=7&goods%5Bnum%5D=2&goods%5Btags%5D%5B%5D=x',
    ],
    ['an empty list sends nothing', { images: [], after: 'y' }, 'after=y'],
    [
      'an empty bare key still takes its place, a long text is encoded whole',
      { '': null, empty: [], note: `${'邻'.repeat(100)} !` },
      `&note=${'%E9%82%BB'.repeat(100)}+%21`,
    ],
  ];

  it.each(cases)('%s', async (_name, params, query) => {
    expect(encodeQuery(params)).toBe(query);
    // Comparing the wire as well shows that the transport does not encode the query a second time,
    // which would turn `%5B` into `%255B`.
    expect(await wireLine('api/open09/x.go', params)).toBe(
      `POST /klv/api/open09/x.go?${query} HTTP/1.1`,
    );
  });

  it('sends no "?" without parameters', async () => {
    expect(await wireLine('api/open09/x.go')).toBe('POST /klv/api/open09/x.go HTTP/1.1');
  });
});

describe('URL forms on the wire', () => {
  // The URLs are functions because this table is built while the tests are being collected, before
  // `beforeAll` has assigned `server`.
  it.each([
    [
      'an absolute URL built as base + "/api/…" keeps its "//"',
      () => `${server.origin}/klv//api/open09/config.go`,
      '/klv//api/open09/config.go',
    ],
    [
      'base + "api/…" has one "/"',
      () => `${server.origin}/klv/api/open09/suggest.go`,
      '/klv/api/open09/suggest.go',
    ],
    [
      'a relative path is joined with one "/"',
      () => 'api/open09/myInfo.go',
      '/klv/api/open09/myInfo.go',
    ],
    [
      'a relative path with a leading "/" collapses',
      () => '/api/open09/myInfo.go',
      '/klv/api/open09/myInfo.go',
    ],
  ])('%s', async (_name, url, path) => {
    expect(await wireLine(url(), { token: 't' })).toBe(`POST ${path}?token=t HTTP/1.1`);
  });
});

describe('buildRequestUrl', () => {
  // An absolute URL ignores the base, and its scheme is recognised in capitals too. A query
  // already in the path is extended with "&", and dot segments in a relative path are resolved, so
  // `api/../open/./a.go` ends up under `/klv/open/`.
  it.each([
    ['https://h/klv/', 'api/a.go', 'x=1', 'https://h/klv/api/a.go?x=1'],
    ['https://h/klv/', 'https://h/klv//api/a.go', '', 'https://h/klv//api/a.go'],
    ['https://h/klv/', 'api/a.go?y=2', 'x=1', 'https://h/klv/api/a.go?y=2&x=1'],
    ['https://h/klv/', 'api/../open/./a.go', '', 'https://h/klv/open/a.go'],
    ['https://h/klv/', 'HTTPS://other/a.go', '', 'HTTPS://other/a.go'],
  ])('%s + %s', (base, url, query, expected) => {
    expect(buildRequestUrl(base, url, query)).toBe(expected);
  });
});

describe('restfulUrl', () => {
  it('substitutes ":key" and percent-encodes the value, leaving other text alone', () => {
    expect(restfulUrl('api/shop/:id/:id.go', { id: '7', other: 'x' })).toBe('api/shop/7/7.go');
    // The "/", "?" and "#" in the value are encoded, so it stays a single path segment and cannot
    // begin a query or a fragment.
    expect(restfulUrl('api/shop/:id.go', { id: '../admin?x=1#f' })).toBe(
      'api/shop/..%2Fadmin%3Fx%3D1%23f.go',
    );
    expect(restfulUrl('api/open09/config.go', { token: 't' })).toBe('api/open09/config.go');
  });

  // Substitution does not consume the parameter: `a/b` appears as `a%2Fb` in the path and again in
  // the query.
  it('keeps the substituted parameter in the query string', async () => {
    expect(await wireLine('api/goods/:id.go', { id: 'a/b' })).toBe(
      'POST /klv/api/goods/a%2Fb.go?id=a%2Fb HTTP/1.1',
    );
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['', ''],
    ['abcXYZ019-_.~', 'abcXYZ019-_.~'],
    ['a b', 'a+b'],
    ['  two  spaces ', '++two++spaces+'],
    ['a (b) c!', 'a+%28b%29+c%21'],
    ["!'()*", '%21%27%28%29%2A'],
    ['100%', '100%25'],
    ['a+b', 'a%2Bb'],
    ['小区 1', '%E5%B0%8F%E5%8C%BA+1'],
    ['x\u00e9', 'x%C3%A9'],
  ])('encodes %j as %j', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });
});
