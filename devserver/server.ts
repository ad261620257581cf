// The local stand-in of the application server: the API under "/klv/", the chat socket, stored
// files, placeholder media, the operator's web pages, WeChat's web API, development hooks under
// "/__dev/" and the built app at "/". A development and test tool; never part of the app.

import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ChatHub } from './core/chat';
import { Control, type ControlAction } from './core/control';
import { appFileHeaders, devRequestAllowed, loopbackHost } from './core/guards';
import { mediaPhoto, mediaSvg } from './core/media';
import { boundaryOf, parseMultipart, type FormPart } from './core/multipart';
import { PushHub, type PushMessage } from './core/push';
import { parseQuery, type QueryParams } from './core/query';
import {
  ApiRouter,
  NOT_SIGNED_IN,
  refusalOf,
  type ApiCall,
  type RouteRegistry,
} from './core/router';
import {
  contentTypeOf,
  fileUnder,
  sendBytes,
  sendFile,
  sendJson,
  sendText,
  type FoundFile,
} from './core/send';
import { registerRoutes } from './routes';
import { reviewApplication } from './routes/community';
import { completePayment } from './routes/orders';
import { reviewCertification, reviewShop } from './routes/shops';
import { wxUserInfo } from './routes/wechat';
import { seedCore } from './seed/community';
import { shopWorldOf } from './shop/world';
import { devPage, tipItem } from './web/devPage';
import { renderWebPage } from './web/pages';
import { DevState } from './world/state';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/" (with index.html for unknown paths). */
  appDir?: string;
  /** No console output except errors. */
  quiet?: boolean;
  /**
   * The port of the rich article page's own origin; by default the main port plus one (the
   * app's development default), with both ports chosen afresh until such a pair is free.
   */
  richPort?: number;
  /** More paths, registered after the built-in ones (tests use this for probes). */
  extraRoutes?: (routes: RouteRegistry) => void;
}

export interface RequestRecord {
  /** The request line as received: "POST /klv//api/open09/config.go?token&version=1.0.0 HTTP/1.1". */
  line: string;
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query as sent, without "?". */
  query: string;
  time: number;
}

export interface DevServerHandle {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/klv/", the app's server base URL. */
  baseUrl: string;
  /** "http://127.0.0.1:PORT+1": the rich article page's own origin, on the same state. */
  richOrigin: string;
  /** richOrigin + "/klvH5/", the app's rich page base. */
  richBaseUrl: string;
  requests: RequestRecord[];
  control: Control;
  /** The live state; replaced by `reset`. */
  readonly state: DevState;
  /** The development SMS code: every code "sent" is this one. */
  smsCode: string;
  push: PushHub;
  chat: ChatHub;
  /** A fresh seed: users, sessions, posts and every other record start over. */
  reset(): void;
  close(): Promise<void>;
}

export const DEV_SMS_CODE = '246810';
const MAX_BODY = 64 * 1024 * 1024;
/** Requests carry everything in the query: lines up to 1 MiB are read (Node stops at 16 KiB). */
export const MAX_REQUEST_LINE = 1024 * 1024;
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
const PHOTO_DIR = fileURLToPath(new URL('./media/photos/', import.meta.url));

/** A request body over MAX_BODY: answered 413, never read to its end. */
class PayloadTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY) {
      reject(new PayloadTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new PayloadTooLarge());
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads the body, or answers 413 (closing the connection) and gives undefined. */
async function bodyOrRefusal(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<Buffer | undefined> {
  try {
    return await readBody(req);
  } catch (error) {
    if (!(error instanceof PayloadTooLarge)) throw error;
    res.setHeader('Connection', 'close');
    sendText(res, 413, 'Payload Too Large');
    res.on('finish', () => req.destroy());
    return undefined;
  }
}

function cors(res: ServerResponse): void {
  // The app may run from a development server on another port; tokens travel in the query,
  // never in cookies, so a wildcard grants nothing beyond what the query already carries.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const control = new Control();
  const push = new PushHub();
  const requests: RequestRecord[] = [];
  const router = new ApiRouter();
  const stateInits: ((state: DevState) => void)[] = [];
  const registry: RouteRegistry = {
    post: (path, handler, opts) => router.post(path, handler, opts),
    onState: (init) => stateInits.push(init),
  };
  registerRoutes(registry);
  options.extraRoutes?.(registry);

  let origin = '';
  let state: DevState;
  const log = (line: string): void => {
    if (!quiet) console.log(line);
  };
  const createState = (): DevState => {
    const s = new DevState({ origin, smsCode: DEV_SMS_CODE, log });
    seedCore(s);
    for (const init of stateInits) init(s);
    return s;
  };
  const chat = new ChatHub(() => state);
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** Applies the test hook for `key`; true when the hook has answered the request itself. */
  async function applyControl(
    key: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    const action = control.take(key);
    return action ? answer(action, req, res) : false;
  }

  async function answer(
    action: ControlAction,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    switch (action.kind) {
      case 'delay':
        await sleep(action.ms);
        return closing;
      case 'stall':
        await control.waitForRelease();
        return closing;
      case 'status':
        sendText(res, action.status, action.body ?? 'Internal Server Error');
        return true;
      case 'nonJson':
        sendText(
          res,
          200,
          action.body ?? '<html><body>502 Bad Gateway</body></html>',
          'text/html; charset=utf-8',
        );
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'json':
        sendJson(res, action.reply);
        return true;
      case 'trickle':
        // Only a body that is sent can trickle; anything else is answered as usual.
        return false;
    }
  }

  /**
   * Sends a picture or stored file, or what the test hook for its path says: a trickle sends the
   * same headers and bytes, a piece at a time.
   */
  async function sendMedia(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: { data: Buffer } | { file: FoundFile },
    type: string,
    headers: Record<string, string>,
  ): Promise<void> {
    const action = control.take(path, true);
    if (action?.kind === 'trickle' && req.method === 'GET') {
      const data = 'data' in body ? body.data : await readFile(body.file.path);
      res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': data.length });
      for (let at = 0; at < data.length && !closing && !res.destroyed; at += action.bytes) {
        if (at > 0) await sleep(action.everyMs);
        res.write(data.subarray(at, at + action.bytes));
      }
      res.end();
      return;
    }
    if (action && (await answer(action, req, res))) return;
    if ('data' in body) sendBytes(req, res, body.data, type, headers);
    else await sendFile(req, res, body.file, headers);
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    query: QueryParams,
  ): Promise<void> {
    const path = rest.replace(/^\/+/, '');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (!path.startsWith('api/')) {
      sendText(res, 404, 'Not Found');
      return;
    }
    const route = router.find(path);
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    const body = await bodyOrRefusal(req, res);
    if (body === undefined) return;
    if (await applyControl(path, req, res)) return;
    if (!route) {
      log(`no such path: ${path}`);
      sendJson(res, { flag: 404, tipMsg: '接口不存在' }, 404);
      return;
    }
    let form: FormPart[] = [];
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary && /multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
      form = parseMultipart(body, boundary);
    }
    const formToken = form
      .find((p) => p.name === 'token' && p.filename === undefined)
      ?.data.toString('utf8');
    const token = query.get('token') ?? formToken;
    const current = state;
    const user = current.userOfToken(token);
    if (route.auth === 'required' && !user) {
      sendJson(res, NOT_SIGNED_IN);
      log(`POST ${path} -> 1004`);
      return;
    }
    const signedIn = route.auth === 'none' ? undefined : user;
    const call: ApiCall = {
      path: route.path,
      query,
      userId: signedIn?.id ?? '',
      token: signedIn ? token : undefined,
      state: current,
      origin,
      form,
      param: (key) => query.get(key),
      text: (key) => query.get(key) ?? '',
      list: (key) => query.list(key),
    };
    try {
      const result = await route.handler(call);
      sendJson(res, { flag: 0, tipMsg: '', ...result });
      log(`POST ${path} -> 0`);
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) {
        sendJson(res, refusal);
        log(`POST ${path} -> ${refusal.flag} ${refusal.tipMsg}`);
        return;
      }
      console.error(`stand-in failed on ${path}:`, error);
      sendText(res, 500, 'Internal Server Error');
    }
  }

  async function handleDev(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    if (!loopbackHost(req.headers.host) || !devRequestAllowed(req.headers.origin)) {
      sendJson(res, { ok: false, error: 'the test hooks answer this machine only' }, 403);
      return;
    }
    const body = req.method === 'POST' ? await bodyOrRefusal(req, res) : Buffer.alloc(0);
    if (body === undefined) return;
    let input: Record<string, unknown> = {};
    if (body.length > 0) {
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          input = parsed as Record<string, unknown>;
      } catch {
        sendJson(res, { ok: false, error: 'body is not JSON' }, 400);
        return;
      }
    }
    const str = (k: string): string | undefined =>
      typeof input[k] === 'string' ? (input[k] as string) : undefined;
    const num = (k: string): number | undefined =>
      typeof input[k] === 'number' ? (input[k] as number) : undefined;
    switch (`${req.method} ${rest}`) {
      case 'GET ':
        sendText(res, 200, devPage(handle), 'text/html; charset=utf-8');
        return;
      case 'GET push/events':
        push.open(req, res);
        return;
      case 'POST push': {
        const type = str('type');
        const content = input.content === undefined ? '' : String(input.content);
        if (!type) {
          sendJson(res, { ok: false, error: 'type is required' }, 400);
          return;
        }
        const message: PushMessage = { type, content };
        sendJson(res, { ok: true, listeners: push.deliver(message) });
        return;
      }
      case 'GET sms':
        sendJson(res, { code: DEV_SMS_CODE, sent: Object.fromEntries(state.smsSent) });
        return;
      case 'GET control':
        sendJson(res, { rules: control.list() });
        return;
      case 'POST control': {
        const path = str('path');
        const kind = str('kind');
        const times = num('times');
        try {
          if (!path) throw new Error('path is required');
          if (kind === 'delay') control.delay(path, num('ms') ?? 1000, times);
          else if (kind === 'stall') control.stall(path, times);
          else if (kind === 'status') control.fail(path, num('status') ?? 500, times);
          else if (kind === 'nonJson') control.nonJson(path, times, str('body'));
          else if (kind === 'drop') control.drop(path, times);
          else if (kind === 'json' && input.reply && typeof input.reply === 'object')
            control.reply(path, input.reply as Record<string, unknown>, times);
          else if (kind === 'trickle')
            control.trickle(path, num('bytes') ?? 1024, num('everyMs') ?? 200, times);
          else
            throw new Error(
              'kind must be delay, stall, status, nonJson, drop, trickle or json (with reply)',
            );
        } catch (error) {
          sendJson(res, { ok: false, error: (error as Error).message }, 400);
          return;
        }
        sendJson(res, { ok: true, rules: control.list() });
        return;
      }
      case 'POST control/clear':
        control.clear(str('path'));
        sendJson(res, { ok: true });
        return;
      case 'POST reset':
        handle.reset();
        sendJson(res, { ok: true });
        return;
      case 'POST applications/review': {
        const userId = str('userId') ?? '';
        const done = reviewApplication(state, userId, input.approve !== false);
        sendJson(res, { ok: done }, done ? 200 : 404);
        return;
      }
      case 'POST shop/review':
      case 'POST cert/review': {
        // The operator's review of a user's shop or real-name certification: approve, or
        // refuse with a reason ("reason").
        const userId = str('userId') ?? '';
        const review = rest === 'shop/review' ? reviewShop : reviewCertification;
        const done = review(
          shopWorldOf(state),
          userId,
          input.approve !== false,
          str('reason') ?? '',
        );
        sendJson(res, { ok: done }, done ? 200 : 404);
        return;
      }
      case 'POST chat/tips': {
        // The chat server's new-content counters for one user, as one "newTipData" frame.
        const userId = str('userId') ?? '';
        const kind = str('kind') ?? 'group';
        const id = str('id') ?? '';
        const count = num('count') ?? 1;
        if (userId === '' || id === '' || !Number.isInteger(count) || count < 0) {
          sendJson(res, { ok: false, error: 'userId, id and a whole count are required' }, 400);
          return;
        }
        const frame = { type: 'newTipData', msgs: [tipItem(kind, id, count, Date.now())] };
        sendJson(res, { ok: true, connections: chat.push(userId, frame) });
        return;
      }
      case 'POST payments/paid': {
        // WeChat's notice to the server that an order was paid, which the development WeChat
        // sheet sends in its place: the order is named by its number or its prepay id.
        const ref = str('prepayId') ?? str('orderNo') ?? '';
        const done = ref !== '' && completePayment(shopWorldOf(state), ref);
        sendJson(res, { ok: done }, done ? 200 : 404);
        return;
      }
      case 'POST signout': {
        const ended = state.signOut({ token: str('token'), userId: str('userId') });
        if (str('userId')) chat.disconnect(str('userId') as string);
        sendJson(res, { ok: true, ended });
        return;
      }
      default:
        sendText(res, 404, 'Not Found');
    }
  }

  async function handleGet(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: QueryParams,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed');
      return;
    }
    if (path.startsWith('/files/') || path.startsWith('/media/')) {
      // A server that lets the app read its pictures: the app downloads each one itself,
      // counting its bytes, rather than leaving it to the image element.
      cors(res);
    }
    if (path.startsWith('/files/')) {
      const id = path.split('/')[2] ?? '';
      const file = state.files.get(id);
      if (!file) {
        sendText(res, 404, 'Not Found');
        return;
      }
      // Files come from users: only pictures and videos show inline, and nothing stored may run
      // script on this origin, which the app shares.
      const inline = /^(image\/(png|jpeg|gif|webp)|video\/|audio\/)/.test(file.contentType);
      const type = inline ? file.contentType : 'application/octet-stream';
      await sendMedia(req, res, path, { data: file.data }, type, {
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
        'Cache-Control': 'public, max-age=86400',
      });
      return;
    }
    if (path.startsWith('/media/video/')) {
      // No video can be made here without an encoder; a file put in devserver/media/ is served.
      const file = await fileUnder(MEDIA_DIR, path.slice('/media/video/'.length));
      if (file) await sendFile(req, res, file);
      else sendText(res, 404, 'Not Found');
      return;
    }
    if (path.startsWith('/media/')) {
      const photo = mediaPhoto(path.slice('/media/'.length));
      const found = photo ? await fileUnder(PHOTO_DIR, photo) : undefined;
      const cache = { 'Cache-Control': 'public, max-age=86400' };
      if (found) {
        await sendMedia(req, res, path, { file: found }, contentTypeOf(found.path), cache);
        return;
      }
      const svg = mediaSvg(path.slice('/media/'.length));
      if (!svg) {
        sendText(res, 404, 'Not Found');
        return;
      }
      await sendMedia(req, res, path, { data: Buffer.from(svg) }, 'image/svg+xml', cache);
      return;
    }
    if (path.startsWith('/klvH5/web/')) {
      const name = path.slice('/klvH5/web/'.length);
      if (await applyControl(`web/${name}`, req, res)) return;
      const html = renderWebPage(state, name, query, {
        switches: control.richPage,
        appOrigin: origin,
        richOrigin,
      });
      if (html === undefined) sendText(res, 404, 'Not Found');
      else
        sendText(res, 200, html, 'text/html; charset=utf-8', {
          'Referrer-Policy': 'no-referrer',
          // The rich article page and the order administration carry the token in their
          // address: such a page must never land in the browser's cache.
          ...(query.has('token') ? { 'Cache-Control': 'no-store' } : {}),
        });
      return;
    }
    if (options.appDir) {
      const file =
        (await fileUnder(options.appDir, path)) ?? (await fileUnder(options.appDir, '/index.html'));
      if (file) {
        await sendFile(req, res, file, await appFileHeaders(file.path));
        return;
      }
    }
    sendText(
      res,
      404,
      options.appDir
        ? 'Not Found'
        : 'The stand-in serves no app: start it with --app dist after "npm run build".',
    );
  }

  async function handle_(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    if (control.maxRequestLine !== undefined && url.length > control.maxRequestLine) {
      requests.push({
        line: `${req.method} ${url} HTTP/${req.httpVersion}`,
        method: req.method ?? '',
        path: url.split('?')[0] ?? '',
        query: url.split('?')[1] ?? '',
        time: Date.now(),
      });
      cors(res);
      sendText(res, 414, 'URI Too Long');
      return;
    }
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    requests.push({
      line: `${req.method} ${url} HTTP/${req.httpVersion}`,
      method: req.method ?? '',
      path,
      query: rawQuery,
      time: Date.now(),
    });
    const query = parseQuery(rawQuery);
    if (path.startsWith('/klv/')) {
      cors(res);
      await handleApi(req, res, path.slice('/klv/'.length), query);
    } else if (path.startsWith('/wxapi/')) {
      cors(res);
      const key = path.slice(1).replace(/\/+/g, '/');
      if (await applyControl(key, req, res)) return;
      if (key === 'wxapi/sns/userinfo') {
        const reply = wxUserInfo(state, query);
        sendJson(res, reply);
      } else {
        sendJson(res, { errcode: 40001, errmsg: 'invalid api' }, 404);
      }
    } else if (path === '/__dev' || path.startsWith('/__dev/')) {
      await handleDev(req, res, path.slice('/__dev/'.length));
    } else {
      await handleGet(req, res, path, query);
    }
  }

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    handle_(req, res).catch((error: unknown) => {
      console.error('stand-in request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  };
  const server = createServer({ maxHeaderSize: MAX_REQUEST_LINE + 64 * 1024 }, serve);
  // The rich article page's own origin: its pages, and the API and files they reach, on the
  // same state; the app itself is not served there.
  const richServer = createServer({ maxHeaderSize: MAX_REQUEST_LINE + 64 * 1024 }, (req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (/^\/(klvH5|klv|files|media)\//.test(path)) serve(req, res);
    else sendText(res, 404, 'Not Found');
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    requests.push({
      line: `${req.method} ${req.url} HTTP/${req.httpVersion}`,
      method: req.method ?? '',
      path,
      query: (req.url ?? '').split('?')[1] ?? '',
      time: Date.now(),
    });
    if (/^\/klv\/+chatSocket$/.test(path)) chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  const listen = (target: typeof server, port: number) =>
    new Promise<number>((resolve, reject) => {
      target.once('error', reject);
      target.listen(port, host, () => {
        target.off('error', reject);
        resolve((target.address() as AddressInfo).port);
      });
    });
  const stop = (target: typeof server) =>
    new Promise<void>((resolve) => {
      if (!target.listening) resolve();
      else target.close(() => resolve());
      target.closeAllConnections();
    });
  let port = 0;
  let richPort = 0;
  for (let attempt = 0; ; attempt += 1) {
    port = await listen(server, options.port ?? 0);
    try {
      richPort = await listen(richServer, options.richPort ?? port + 1);
      break;
    } catch (error) {
      await stop(server);
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      const fixed = (options.port ?? 0) !== 0 || options.richPort !== undefined;
      if (!taken || fixed || attempt > 20) throw error;
    }
  }
  const hostPart = host.includes(':') ? `[${host}]` : host;
  origin = `http://${hostPart}:${port}`;
  const richOrigin = `http://${hostPart}:${richPort}`;
  state = createState();

  const handle: DevServerHandle = {
    origin,
    baseUrl: `${origin}/klv/`,
    richOrigin,
    richBaseUrl: `${richOrigin}/klvH5/`,
    requests,
    control,
    get state() {
      return state;
    },
    smsCode: DEV_SMS_CODE,
    push,
    chat,
    reset() {
      state = createState();
      chat.reset();
    },
    async close() {
      closing = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      control.clear();
      push.close();
      chat.close();
      await Promise.all([stop(server), stop(richServer)]);
    },
  };
  return handle;
}
