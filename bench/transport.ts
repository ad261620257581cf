// What the transport costs on top of the bare HTTP client: 1,000 loopback POSTs through
// `HttpManager.postAsync` (URL and query building, the log interceptor with logging off,
// reply judging) against undici's fetch of the same finished URLs.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch } from 'undici';
import { UndiciHttpAdapter } from '../src/platform/node/UndiciHttpAdapter';
import { installTestPlatform } from '../src/test/testPlatform';
import { HttpManager, type HttpParams } from '../src/util/http/HttpManager';
import { buildRequestUrl, encodeQuery } from '../src/util/http/requestUrl';
import { TarnelLogInterceptor } from '../src/util/http/TarnelLogInterceptor';

const REQUESTS = 1_000;
const WARMUP = 300;
const ROUNDS = 5;

const REPLY = JSON.stringify({
  flag: 0,
  tipMsg: '',
  page: { currentPage: 1, pageSize: 20, totalPage: 9, totalSize: 170 },
  articles: Array.from({ length: 5 }, (_, i) => ({
    id: `a${i}`,
    userName: `邻居${i}`,
    content: '今天小区花园里的桂花开了，周末一起去打羽毛球吗？',
    likes: String(i * 3),
  })),
});

function params(i: number): HttpParams {
  return {
    token: 'tk 0123456789',
    villageId: '18',
    type: '全部',
    currentPage: 1 + (i % 9),
    pageSize: 20,
  };
}

export async function benchTransport(): Promise<{ name: string; ratio: number; detail: string }> {
  const server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json; charset=utf-8');
    response.end(REPLY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/klv/`;
  const path = 'api/open09/villageHome.go';

  const adapter = new UndiciHttpAdapter();
  installTestPlatform({ http: adapter });
  HttpManager.reset();
  const manager = HttpManager.instance();
  manager.init({ baseUrl, interceptors: [new TarnelLogInterceptor({ request: true })] });

  const urls = Array.from({ length: REQUESTS }, (_, i) =>
    buildRequestUrl(baseUrl, path, encodeQuery(params(i))),
  );

  async function transport(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await manager.postAsync({ url: path, params: params(i), jsonParse: (data) => data });
    }
    return performance.now() - start;
  }

  async function raw(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const response = await fetch(urls[i % urls.length], { method: 'POST' });
      await response.json();
    }
    return performance.now() - start;
  }

  try {
    await transport(WARMUP);
    await raw(WARMUP);
    // Interleaved rounds, so drift of the machine hits both sides alike.
    let transportMs = 0;
    let rawMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      transportMs += await transport(REQUESTS / ROUNDS);
      rawMs += await raw(REQUESTS / ROUNDS);
    }
    return {
      name: 'transport',
      ratio: transportMs / rawMs,
      detail:
        `${REQUESTS} POSTs: HttpManager.postAsync ${(transportMs / REQUESTS).toFixed(3)} ms each, ` +
        `undici fetch ${(rawMs / REQUESTS).toFixed(3)} ms each`,
    };
  } finally {
    await adapter.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
