/*
 * Runs the development server on a real port and checks it from outside, over HTTP, a WebSocket
 * and an event stream. One server serves most tests: it starts once, and before each test its
 * state and its control rules are reset and the demo user signs in again, so tests share the
 * variables but not the data. Tests reach into the server's state to set limits or to read what a
 * request left behind. The tests of the built app start servers of their own on temporary folders
 * and remove both at the end. Plain node requests stand in for fetch where the Host header, an
 * unfinished body or the raw compressed bytes matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFile } from '../scripts/precompress';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { avatarUrl, pictureUrl } from './core/media';
import { SEED } from './seed/community';
import { startDevServer, type DevServerHandle } from './server';
import { api, register, signInBySms } from './testing';

let server: DevServerHandle;
/**
 * Helpers read this when they are called, not when they are defined, so a test that signs in as
 * somebody else changes the user of every later upload or call.
 */
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from the handle's origin
  // or baseUrl.
  server = await startDevServer({
    port: 0,
    quiet: true,
    extraRoutes(routes) {
      // Echoes how the router read each parameter, so the wire rules can be checked end to end.
      routes.post(
        'api/test/echo.go',
        (call) => ({
          params: call.query.keys().map((k) => [k, call.param(k) ?? '(bare)']),
          tags: call.list('tags'),
          userId: call.userId,
        }),
        { auth: 'optional' },
      );
    },
  });
});
afterAll(() => server.close());
// The order matters. A "*" rule left by an earlier test would answer the sign-in as well, so the
// rules are cleared first, and the token must belong to the state that the reset has just made.
beforeEach(async () => {
  server.reset();
  server.control.clear();
  token = await signInBySms(server, SEED.demoMobile);
});

describe('paths and parameters', () => {
  it('serves one path in the slash form and the plain form and records the request line as sent', async () => {
    // The two forms differ in the slash after "/klv/": the slash form doubles it, as the request
    // lines below show, and both must reach the same route.
    const slash = await api(server, 'api/open09/myInfo.go', { token }, 'slash');
    const plain = await api(server, 'api/open09/myInfo.go', { token }, 'plain');
    expect(slash).toEqual(plain);
    expect(slash.flag).toBe(0);
    expect((slash.info as Record<string, unknown>).nickName).toBe('张伟');
    // The filter drops the sign-in requests made before the test. What remains is in order of
    // arrival: the slash form first, then the plain one.
    const lines = server.requests.filter((r) => r.path.endsWith('myInfo.go')).map((r) => r.line);
    expect(lines[0]).toMatch(/^POST \/klv\/\/api\/open09\/myInfo\.go\?token=[0-9a-f]+ HTTP\/1\.1$/);
    expect(lines[1]).toMatch(/^POST \/klv\/api\/open09\/myInfo\.go\?/);
  });

  // In the parameter list null sends the key alone and an empty string sends "key=". The echo
  // route shows the first as "(bare)" and the second as an empty text.
  it('tells a bare key from "key=", reads "+" as a space and "k%5B%5D" as a list', async () => {
    const reply = await api(server, 'api/test/echo.go', [
      ['token', token],
      ['userId', null],
      ['groupId', ''],
      ['content', 'a b+c'],
      ['tags', ['x', 'y z']],
    ]);
    // Reading one parameter of a repeated key gives its first value, so "tags[]" shows only "x"
    // here, while the list below holds both values.
    expect(reply.params).toEqual([
      ['token', token],
      ['userId', '(bare)'],
      ['groupId', ''],
      ['content', 'a b+c'],
      ['tags[]', 'x'],
    ]);
    expect(reply.tags).toEqual(['x', 'y z']);
    // The request also carries a bare userId parameter; the signed-in user still comes from the
    // token.
    expect(reply.userId).toBe(SEED.demoUserId);
  });

  // The casts give the rows one tuple type, which the empty list could not supply by itself.
  it.each([
    ['no token', [] as [string, null | string][]],
    ['a bare token', [['token', null]] as [string, null | string][]],
    ['an empty token', [['token', '']] as [string, null | string][]],
    ['an unknown token', [['token', 'deadbeef']] as [string, null | string][]],
  ])('answers flag 1004 to %s where a sign-in is needed', async (_name, params) => {
    // The community exists, so the missing sign-in is the only reason left for a refusal.
    const reply = await api(server, 'api/open09/villageHome.go', [
      ...params,
      ['villageId', SEED.firstVillageId],
    ]);
    expect(reply.flag).toBe(1004);
    expect(typeof reply.tipMsg).toBe('string');
  });

  it('answers an unknown path with 404 and a non-POST with 405', async () => {
    const missing = await fetch(`${server.baseUrl}api/open09/nothing.go`, { method: 'POST' });
    expect(missing.status).toBe(404);
    // config.go does exist and answers a POST, so 405 here is about the method and not about the
    // path.
    const get = await fetch(`${server.baseUrl}api/open09/config.go`);
    expect(get.status).toBe(405);
  });
});

describe('upload', () => {
  // Eight signature bytes and ten digits make 18 bytes, so the last offset is 17; the range cases
  // below count on that.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('0123456789'),
  ]);

  // A field left undefined is not sent at all, which is how the tests ask for an upload without a
  // token or without a file. The file is declared as application/octet-stream, so a more exact
  // type in a later answer cannot come from the declaration.
  async function upload(fields: {
    token?: string;
    name?: string;
    data?: Buffer;
  }): Promise<Record<string, unknown>> {
    const form = new FormData();
    if (fields.token !== undefined) form.append('token', fields.token);
    if (fields.data)
      form.append(
        'file',
        new Blob([new Uint8Array(fields.data)], { type: 'application/octet-stream' }),
        fields.name ?? 'a.png',
      );
    // No Content-Type is set by hand: fetch writes it from the form together with the boundary,
    // and a fixed header would lack that boundary.
    const res = await fetch(`${server.baseUrl}api/verifyOne/uploadFile.go`, {
      method: 'POST',
      body: form,
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it('stores the file and serves it back whole and by range', async () => {
    // The name has folders, a space and Chinese characters, and the returned address must still
    // work exactly as given.
    const reply = await upload({ token, name: '/storage/DCIM/照片 1.png', data: png });
    expect(reply.flag).toBe(0);
    const url = reply.filePath as string;
    expect(url.startsWith(`${server.origin}/files/`)).toBe(true);

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(png);

    // Ranges include their last byte while subarray excludes its end, so "8-11" is subarray(8,
    // 12), four bytes. "14-" runs to offset 17, and "-3" means the last three bytes, 15 to 17. A
    // start of 40 lies past the 18 bytes, which gives 416, the bare size and no body.
    const cases: [string, number, string | null, Buffer][] = [
      ['bytes=8-11', 206, `bytes 8-11/${png.length}`, png.subarray(8, 12)],
      ['bytes=14-', 206, `bytes 14-17/${png.length}`, png.subarray(14)],
      ['bytes=-3', 206, `bytes 15-17/${png.length}`, png.subarray(15)],
      ['bytes=40-50', 416, `bytes */${png.length}`, Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      // The range is compared along with the status so that a failure names the case it came from.
      expect([range, res.status]).toEqual([range, status]);
      expect(res.headers.get('content-range')).toBe(contentRange);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(body);
    }
  });

  it('refuses an upload without a valid token with 1004 and one without a file', async () => {
    expect((await upload({ data: png })).flag).toBe(1004);
    expect((await upload({ token: 'stale', data: png })).flag).toBe(1004);
    const empty = await upload({ token });
    // With a valid token the missing file is an ordinary refusal, flag 1, which the app can tell
    // from the 1004 of a missing sign-in.
    expect(empty.flag).toBe(1);
  });

  it('never serves an uploaded page or script inline', async () => {
    const reply = await upload({
      token,
      name: 'x.html',
      data: Buffer.from('<script>alert(1)</script>'),
    });
    const res = await fetch(reply.filePath as string);
    // Both headers matter: a page or script shown inline would run with the server's own origin,
    // so it goes out as plain bytes to be downloaded.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });
});

describe('limits', () => {
  // Twelve bytes; the quotas below are multiples of this length.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  // The multipart body is put together by hand because a Blob drops a type that holds control
  // characters, so FormData could not send the bad type. The line breaks are part of the format:
  // an empty line ends each part's headers, and the closing boundary has two more dashes.
  async function uploadTyped(type: string): Promise<Record<string, unknown>> {
    const boundary = 'klvboundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
        'latin1',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await fetch(`${server.baseUrl}api/verifyOne/uploadFile.go`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it('answers a body over the limit with 413 without reading it', async () => {
    // The request declares 1 GiB, sends 12 bytes and is not ended, so an answer can only come from
    // the declared length. A server that waited for the body would leave the test hanging until
    // its timeout.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${server.baseUrl}api/verifyOne/uploadFile.go`, {
        method: 'POST',
        headers: { 'Content-Length': String(1024 * 1024 * 1024), 'Content-Type': 'image/png' },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // The server may cut the connection after it has answered. The handler keeps that from being
      // an unhandled error, and a rejection after the promise has resolved changes nothing.
      req.on('error', reject);
      req.write(png);
    });
    expect(status).toBe(413);
  });

  it("refuses an upload past the user's quota, and one whose declared type holds control characters", async () => {
    // Room for 24 bytes: two files of 12 fit exactly, and the third would make 36.
    server.state.uploadQuotaBytes = png.length * 2;
    expect((await uploadTyped('image/png')).flag).toBe(0);
    expect((await uploadTyped('image/png')).flag).toBe(0);
    expect(await uploadTyped('image/png')).toMatchObject({ flag: 1 });

    // The reset empties the user's storage, so the next refusal is about the type and not about
    // the quota. The old token goes with the old state, hence the new sign-in.
    server.reset();
    token = await signInBySms(server, SEED.demoMobile);
    const refused = await uploadTyped('image/png\u0001x');
    expect(refused).toMatchObject({ flag: 1, tipMsg: '文件类型不正确' });
    // A refused upload must leave nothing behind that counts towards the quota.
    expect(server.state.storedBytes(SEED.demoUserId)).toBe(0);
  });

  it('refuses an upload past the quota of all users together', async () => {
    // Room for 36 bytes over all users. Three users store 12 each, so the fourth file is refused
    // although its owner has stored only one.
    server.state.totalUploadQuotaBytes = png.length * 3;
    expect((await uploadTyped('image/png')).flag).toBe(0);
    token = await signInBySms(server, SEED.neighbourMobile);
    expect((await uploadTyped('image/png')).flag).toBe(0);
    token = await signInBySms(server, SEED.twoVillagesMobile);
    expect((await uploadTyped('image/png')).flag).toBe(0);
    expect(await uploadTyped('image/png')).toMatchObject({
      flag: 1,
      tipMsg: '上传空间已用完，请删除一些文件后再试',
    });
    // Without a user id the sum covers all users; it stands at 36, so the refused file was not
    // counted.
    expect(server.state.storedBytes()).toBe(png.length * 3);
  });

  it('refuses new accounts past the registration limit, by phone and by WeChat', async () => {
    // The seeded users do not use up this limit, since the first registration still succeeds and
    // only the second is refused.
    server.state.registrationLimit = 1;
    expect((await register(server, '13900000101')).flag).toBe(0);
    // Counted after the successful registration, so the comparison at the end shows that neither
    // refusal added a user.
    const users = server.state.users.size;
    expect(await register(server, '13900000102')).toMatchObject({
      flag: 1,
      tipMsg: '注册人数已达上限，请稍后再试',
    });
    // Trading the code creates no user, so it works past the limit. This code is not registered
    // beforehand and yields an openid without an account, which makes the next call try to create
    // one and meet the limit.
    const grant = await api(server, 'api/openTwo/access_token.go', [['code', 'limit-code']]);
    const openid = (JSON.parse(grant.tipMsg as string) as { openid: string }).openid;
    expect(
      await api(server, 'api/openTwo/wxOauthInfo.go', [
        ['openid', openid],
        ['nickname', '新人'],
      ]),
    ).toMatchObject({ flag: 1, tipMsg: '注册人数已达上限，请稍后再试' });
    expect(server.state.users.size).toBe(users);
    // Users who have an account still sign in.
    expect(typeof (await signInBySms(server, SEED.demoMobile))).toBe('string');
  });

  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['[::1]', 200],
    ['192.168.1.20', 403],
    ['rebound.example', 403],
    ['127.0.0.1.nip.io', 403],
  ])('takes test hooks addressed to the host %s with %i', async (host, status) => {
    const port = new URL(server.origin).port;
    const answered = await new Promise<number>((resolve, reject) => {
      const req = request(`${server.origin}/__dev/sms`, {
        headers: { Host: `${host}:${port}` },
      });
      req.on('response', (res) => {
        // The body is not needed, but it has to be consumed for the connection to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(answered).toBe(status);
  });

  // A request without an Origin, as tools send it, is let in, and so are local pages on any of the
  // ports tried. The text "null" is what browsers send for a page with an opaque origin, and it
  // counts as foreign.
  it.each([
    [undefined, 200],
    ['http://127.0.0.1:5173', 200],
    ['http://localhost:8080', 200],
    ['https://evil.example', 403],
    ['null', 403],
  ])('takes test hooks from origin %s with %i', async (origin, status) => {
    const res = await fetch(`${server.origin}/__dev/sms`, {
      headers: origin === undefined ? {} : { Origin: origin },
    });
    expect(res.status).toBe(status);
  });
});

describe('test hooks', () => {
  const path = 'api/open09/myInfo.go';
  // baseUrl already ends in a slash, so this sends the doubled form, while the rules are set for
  // the path without a leading slash. The tests therefore also show that rules match whichever
  // form arrives.
  const call = () => fetch(`${server.baseUrl}/${path}?token=${token}`, { method: 'POST' });

  it('answers with a status, a non-JSON body or a given object for the next request only', async () => {
    // Each rule set by next is used up by one request, so the four parts of this test need no
    // clearing between them; the last call gets the normal answer.
    server.control.next(path, { status: 500 });
    expect((await call()).status).toBe(500);

    server.control.next(path, { nonJson: true });
    const html = await call();
    expect(html.status).toBe(200);
    await expect(html.clone().json()).rejects.toThrow();

    server.control.next(path, { reply: { flag: 1, tipMsg: '系统维护中' } });
    expect(await (await call()).json()).toEqual({ flag: 1, tipMsg: '系统维护中' });

    expect(((await (await call()).json()) as { flag: number }).flag).toBe(0);
  });

  it('holds a rule for n requests or until cleared, and matches "*"', async () => {
    // With a count of 2 the third call passes. The calls in the array are awaited one after
    // another, so the order of the statuses is fixed.
    server.control.fail(path, 503, 2);
    expect([(await call()).status, (await call()).status, (await call()).status]).toEqual([
      503, 503, 200,
    ]);
    // Without a count the rule stays until it is cleared, and "*" covers config.go as well as the
    // path used above.
    server.control.fail('*', 502);
    expect((await call()).status).toBe(502);
    expect((await fetch(`${server.baseUrl}api/open09/config.go`, { method: 'POST' })).status).toBe(
      502,
    );
    server.control.clear();
    expect((await call()).status).toBe(200);
  });

  it('drops the connection', async () => {
    server.control.drop(path, 1);
    // A dropped connection has no status, so fetch rejects instead of returning a response.
    await expect(call()).rejects.toThrow();
    expect((await call()).status).toBe(200);
  });

  it('stalls a request until cleared and delays one by at least the given time', async () => {
    server.control.stall(path);
    let answered = false;
    // Not awaited here, because it cannot settle before the rule is cleared; the flag shows
    // whether an answer came too early.
    const stalled = call().then((r) => {
      answered = true;
      return r.status;
    });
    // Another path is answered while the stalled request waits.
    expect((await fetch(`${server.baseUrl}api/open09/config.go`, { method: 'POST' })).status).toBe(
      200,
    );
    expect(answered).toBe(false);
    // Clearing releases the waiting request, which then gets its normal answer rather than an
    // error.
    server.control.clear(path);
    expect(await stalled).toBe(200);

    server.control.next(path, { delayMs: 120 });
    const started = Date.now();
    expect((await call()).status).toBe(200);
    // Five milliseconds of slack, since timers and the clock round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);
  });

  it('trickles a picture with its full length declared, readable by the app, and leaves other paths and "*" rules alone', async () => {
    const url = pictureUrl(server.origin, 7, '桂花', 800, 450);
    // Fetched in full before any rule is set, to learn the length that the slow answer must
    // declare and deliver.
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // The rule takes the path as it stands in the address, with its characters percent-encoded.
    const picturePath = new URL(url).pathname;
    server.control.trickle(picturePath, 8000, 150, 1);
    server.control.fail('*', 502);
    const started = Date.now();
    const reply = await fetch(url);
    expect([
      reply.status,
      reply.headers.get('content-length'),
      reply.headers.get('access-control-allow-origin'),
    ]).toEqual([200, `${whole.length}`, '*']);
    const reader = reply.body!.getReader();
    const pieces: number[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read())
      pieces.push(read.value.byteLength);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(whole.length);
    // A piece every 150 ms: the body takes that long per 8,000 bytes, long enough that the
    // untrickled second request below stays clear of it on a loaded machine.
    const steps = Math.ceil(whole.length / 8000) - 1;
    // The steps are the waits between pieces: 30,000 bytes, for example, make four pieces and
    // three waits, at least 450 ms. This check fails if the picture becomes too small for the
    // timings below to mean anything.
    expect(steps).toBeGreaterThan(2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(steps * 150 - 5);
    // The network may join or split pieces on the way, so only their sum is exact and their number
    // is not compared with the steps.
    expect(pieces.length).toBeGreaterThan(1);
    // Held for one request only; the API's "*" rule never reaches a picture.
    const next = Date.now();
    expect((await fetch(url)).status).toBe(200);
    expect(Date.now() - next).toBeLessThan(steps * 150);
  });

  it('is reachable over HTTP under /__dev/', async () => {
    // The path has a leading slash here, unlike the constant, and must still name the same route.
    const set = await fetch(`${server.origin}/__dev/control`, {
      method: 'POST',
      body: JSON.stringify({
        path: `/${path}`,
        kind: 'json',
        reply: { flag: 7, tipMsg: 'x' },
        times: 1,
      }),
    });
    expect(set.status).toBe(200);
    expect(await (await call()).json()).toEqual({ flag: 7, tipMsg: 'x' });
    const bad = await fetch(`${server.origin}/__dev/control`, {
      method: 'POST',
      body: JSON.stringify({ path, kind: 'x' }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('chat socket and push stream', () => {
  // Resolves once the handshake succeeds. A refused handshake emits an error that names the HTTP
  // status, which is how a test can look for 401.
  function open(t: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/klv/chatSocket?token=${t}`);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  it('accepts a valid token, answers the history frame, and refuses an invalid token', async () => {
    const ws = await open(token);
    // The listener is attached before the frame is sent, so a quick reply cannot be missed.
    const reply = new Promise<unknown>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
    );
    ws.send(JSON.stringify({ to: null, type: 'history', msg: null, key: null, dt: Date.now() }));
    expect(await reply).toEqual({ type: 'history', msgs: [] });
    ws.close();
    await expect(open('not-a-token')).rejects.toThrow(/401/);
  });

  it("sends a counter frame to the user's chat connections, and refuses one without an id", async () => {
    const ws = await open(token);
    const frame = new Promise<unknown>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
    );
    const tips = (body: Record<string, unknown>) =>
      fetch(`${server.origin}/__dev/chat/tips`, { method: 'POST', body: JSON.stringify(body) });
    const sent = await tips({ userId: SEED.demoUserId, kind: 'group', id: '40004', count: 2 });
    // The answer counts the chat connections the frame went to, here the single socket opened
    // above.
    expect(await sent.json()).toEqual({ ok: true, connections: 1 });
    // The kind arrives as the entry's type and the number 2 as the text "2".
    expect(await frame).toMatchObject({
      type: 'newTipData',
      msgs: [{ id: '40004', type: 'group', msg: '2', from: '' }],
    });
    expect((await tips({ userId: SEED.demoUserId, count: 2 })).status).toBe(400);
    expect((await tips({ userId: SEED.demoUserId, id: '1', count: 1.5 })).status).toBe(400);
    ws.close();
  });

  it('delivers a pushed message to the event stream', async () => {
    const received = await new Promise<string>((resolve, reject) => {
      // The message is posted only once the stream's response has begun, since a message pushed
      // earlier could find no listener.
      const req = request(`${server.origin}/__dev/push/events`, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('event: push')) {
            // An event stream does not end by itself, so the test closes it as soon as it has seen
            // the push.
            req.destroy();
            resolve(text);
          }
        });
        void fetch(`${server.origin}/__dev/push`, {
          method: 'POST',
          body: JSON.stringify({ type: 'msg', content: '明天停水' }),
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(received).toMatch(/event: push\ndata: \{"type":"msg","content":"明天停水"\}\n\n/);
  });
});

describe('the built app', () => {
  it('serves files of the app folder, index.html for unknown paths, and nothing outside the folder', async () => {
    // The secret sits just outside the served folder, in a folder of this run's own.
    const outside = mkdtempSync(join(tmpdir(), 'klv-outside-'));
    const dir = join(outside, 'app');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    writeFileSync(join(outside, 'klv-secret.txt'), 'secret');
    const app = await startDevServer({ port: 0, quiet: true, appDir: dir });
    try {
      // Status, type and text are returned together, so one comparison covers the whole answer.
      const get = async (p: string) => {
        const res = await fetch(`${app.origin}${p}`);
        return [res.status, res.headers.get('content-type'), await res.text()];
      };
      expect(await get('/app.js')).toEqual([
        200,
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ]);
      // This is a route inside the app and not a file, so the page itself is served and the app
      // can open the right screen after a reload.
      expect(await get('/village/20001')).toEqual([
        200,
        'text/html; charset=utf-8',
        '<!doctype html><div id="root"></div>',
      ]);
      // The encoded slashes reach the server as written, because fetch does not treat "..%2f" as a
      // step up. It does resolve "%2e%2e" itself, so the second case arrives as a plain unknown
      // path. Each must get the page and not the secret.
      for (const p of [
        '/..%2fklv-secret.txt',
        '/%2e%2e/klv-secret.txt',
        '/a/..%2f..%2fklv-secret.txt',
      ]) {
        expect(await get(p)).toEqual([
          200,
          'text/html; charset=utf-8',
          '<!doctype html><div id="root"></div>',
        ]);
      }
    } finally {
      // In a finally block, so a failed expectation leaves neither a running server nor a folder
      // behind.
      await app.close();
      rmSync(outside, { recursive: true });
    }
  });

  it("sends the page's own policy as a header that forbids framing, and no type sniffing", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'klv-app-'));
    const policy = "default-src 'self'; img-src 'self' https:";
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><div id="root"></div>`,
    );
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const app = await startDevServer({ port: 0, quiet: true, appDir: dir });
    try {
      const headersOf = async (p: string) => {
        const res = await fetch(`${app.origin}${p}`);
        // Reads the body to its end so that the connection is released.
        await res.arrayBuffer();
        return [
          res.headers.get('content-security-policy'),
          res.headers.get('x-content-type-options'),
        ];
      };
      // Browsers ignore frame-ancestors in a meta tag, so the policy has to be sent as a header
      // for this part to work.
      const page = [`${policy}; frame-ancestors 'none'`, 'nosniff'];
      expect(await headersOf('/')).toEqual(page);
      expect(await headersOf('/village/20001')).toEqual(page);
      expect(await headersOf('/app.js')).toEqual([null, 'nosniff']);
      // A page built without a policy still may not be framed.
      writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
      // The file was rewritten while the server was running, so the policy has to follow the page
      // as it is now, not as it was at the start.
      expect(await headersOf('/')).toEqual(["frame-ancestors 'none'", 'nosniff']);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true });
    }
  });

  it('serves text in the precompressed form the client takes, hashed assets for good and the page fresh', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'klv-app-'));
    const script = 'export const greeting = "你好，邻居";\n'.repeat(50);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-AbC_12-x.js'), script);
    writeFileSync(join(dir, 'assets', 'plain.js'), script);
    for (const f of ['index.html', 'assets/index-AbC_12-x.js', 'assets/plain.js']) {
      precompressFile(join(dir, f));
    }
    const app = await startDevServer({ port: 0, quiet: true, appDir: dir });
    // fetch would unpack the body by itself; this returns the bytes as sent, so the encoding and
    // the length can be checked.
    const get = (path: string, headers: Record<string, string>) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer; status: number }>(
        (resolve, reject) => {
          const req = request(`${app.origin}${path}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                headers: res.headers,
                body: Buffer.concat(chunks),
                status: res.statusCode ?? 0,
              }),
            );
          });
          req.on('error', reject);
          req.end();
        },
      );
    try {
      const asset = '/assets/index-AbC_12-x.js';
      // Brotli is chosen when the client accepts it along with gzip, and a client that accepts
      // neither gets the plain file.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br', unpack: brotliDecompressSync },
        { accept: 'gzip', encoding: 'gzip', unpack: gunzipSync },
        { accept: 'identity', encoding: undefined, unpack: (b: Buffer) => b },
      ];
      for (const { accept, encoding, unpack } of cases) {
        const res = await get(asset, { 'accept-encoding': accept });
        expect([accept, res.headers['content-encoding']]).toEqual([accept, encoding]);
        expect(unpack(res.body).toString()).toBe(script);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Sent with the plain form too, since a shared cache could otherwise hand a packed copy to
        // a client that cannot read it.
        expect(res.headers['vary']).toBe('Accept-Encoding');
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
      }
      // The page names the hashed assets, so it must be checked again on each visit, or an old
      // copy would keep pointing to old files.
      const page = await get('/', { 'accept-encoding': 'br' });
      expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual([
        'br',
        'no-cache',
      ]);
      // A file named without a hash may change under its name; a range is of the plain bytes.
      expect(
        (await get('/assets/plain.js', { 'accept-encoding': 'br' })).headers['cache-control'],
      ).toBeUndefined();
      // Offsets into a packed file would mean nothing to the client, so a range gives up the
      // compression: bytes 0 to 5 are the word "export".
      const range = await get(asset, { 'accept-encoding': 'br', range: 'bytes=0-5' });
      expect([range.status, range.headers['content-encoding'], range.body.toString()]).toEqual([
        206,
        undefined,
        script.slice(0, 6),
      ]);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true });
    }
  });
});

describe('served pages', () => {
  it('serves the share pages, the rich article page with its hooks, and placeholder pictures', async () => {
    // In the seed only rich articles have a groupId. The cast drops the undefined that find may
    // return, so this relies on the seed having at least one.
    const article = [...server.state.articles.values()].find((a) => a.groupId) as {
      id: string;
      title: string;
    };
    const page = await (
      await fetch(
        `${server.origin}/klvH5/web/articleDetials.html?articleId=${article.id}&token=${token}&a`,
      )
    ).text();
    expect(page).toContain('window.addReply');
    expect(page).toContain("notifyApp('like_success'");
    // Pages whose address carries the token stay out of the browser's cache; the others may not.
    for (const [p, cache] of [
      [`articleDetials.html?articleId=${article.id}&token=${token}&a`, 'no-store'],
      [`goodsAdmin.html?token=${token}`, 'no-store'],
      [`articleShare.html?id=${article.id}`, null],
    ]) {
      const res = await fetch(`${server.origin}/klvH5/web/${p}`);
      await res.arrayBuffer();
      expect([p, res.headers.get('cache-control')]).toEqual([p, cache]);
    }
    for (const p of [
      `villageShare.html?idFromSearch=${SEED.firstVillageId}&name=x&cityName=y`,
      `villageGroupShare.html?groupId=${SEED.firstGroupId}`,
      `tieziShare.html?id=50001`,
      `articleShare.html?id=${article.id}`,
    ]) {
      expect([p, (await fetch(`${server.origin}/klvH5/web/${p}`)).status]).toEqual([p, 200]);
    }
    // The label in the address is markup; it must come back as character references, or it would
    // become an element of the picture.
    const svg = await fetch(
      `${server.origin}/media/pic/10/100x80/${encodeURIComponent('<b>')}.svg`,
    );
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toContain('&#60;b&#62;');
    // The seeds' own pictures are JPEG photos, for every aspect they ask and for avatars.
    const seeded = [...server.state.articles.values()].flatMap((a) => a.resources);
    // Guards the non-null assertion below. The first seeded post has no photos, so the lists are
    // flattened before the first picture is taken.
    expect(seeded.length).toBeGreaterThan(0);
    for (const url of [
      seeded[0]!,
      pictureUrl(server.origin, 7, '广场', 200, 200),
      pictureUrl(server.origin, 7, '视频封面', 800, 450),
      avatarUrl(server.origin, 3, '王'),
    ]) {
      const photo = await fetch(url);
      const bytes = Buffer.from(await photo.arrayBuffer());
      expect([url, photo.status, photo.headers.get('content-type')]).toEqual([
        url,
        200,
        'image/jpeg',
      ]);
      // The type header alone could be wrong, so the first two bytes are checked for the JPEG
      // start marker.
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('keeps stored HTML out of the script block of the article page', async () => {
    const article = [...server.state.articles.values()].find((a) => a.groupId) as {
      id: string;
      content: string;
    };
    // Written straight into the state, past any check an API route might make, so the page alone
    // has to cope with it. The reset before the next test restores the article.
    article.content = '</script><script>alert(1)</script>';
    const page = await (
      await fetch(
        `${server.origin}/klvH5/web/articleDetials.html?articleId=${article.id}&token=${token}&a`,
      )
    ).text();
    // A browser ends a script block at the first closing tag, even inside a string, so the stored
    // text must not appear there unescaped.
    expect(page).not.toContain('</script><script>alert(1)');
  });
});
