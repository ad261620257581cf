// What the transport costs on top of the HTTP client it runs on: loopback POSTs through
// `HttpManager.postAsync` (URL and query building, the log interceptor with logging off, reply
// judging) against undici's own `request` of the same finished URLs with the reply's JSON read,
// which is what the Node adapter calls. Both talk to the same server for the same reply, and
// take turns in short blocks, so that the load of the rest of the machine falls on both.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, request } from 'undici';
import { UndiciHttpAdapter } from '../src/platform/node/UndiciHttpAdapter';
import { installTestPlatform } from '../src/test/testPlatform';
import { HttpManager, type HttpParams } from '../src/util/http/HttpManager';
import { buildRequestUrl, encodeQuery } from '../src/util/http/requestUrl';
import { TarnelLogInterceptor } from '../src/util/http/TarnelLogInterceptor';
import type { JsonObject } from '../src/util/json';
import { alternatingBlocks, RUNS, type BenchResult } from './stats';

const PER_RUN = 1000;
/** Each run takes its POSTs in blocks, the two loops taking turns block by block. */
const BLOCK = 100;
const WARMUP = 300;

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

// Made once, as an app's parser is: tsx names every closure made in a loop at run time, a cost
// of the benchmark's loader that the raw loop would not pay.
const asIs = (data: JsonObject): JsonObject => data;

function params(i: number): HttpParams {
  return {
    token: 'tk 0123456789',
    villageId: '18',
    type: '全部',
    currentPage: 1 + (i % 9),
    pageSize: 20,
  };
}

export async function benchTransport(): Promise<BenchResult> {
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

  const urls = Array.from({ length: Math.max(BLOCK, WARMUP) }, (_, i) =>
    buildRequestUrl(baseUrl, path, encodeQuery(params(i))),
  );

  async function transport(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await manager.postAsync({ url: path, params: params(i), jsonParse: asIs });
    }
    return performance.now() - start;
  }

  const agent = new Agent();
  async function raw(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const reply = await request(urls[i % urls.length]!, { method: 'POST', dispatcher: agent });
      JSON.parse(await reply.body.text());
    }
    return performance.now() - start;
  }

  try {
    await transport(WARMUP);
    await raw(WARMUP);
    const perRun = await alternatingBlocks(
      RUNS,
      PER_RUN / BLOCK,
      () => transport(BLOCK),
      () => raw(BLOCK),
    );
    const perPost = (times: number[]) => times.map((time) => time / PER_RUN);
    const runs = { subject: perPost(perRun.subject), baseline: perPost(perRun.baseline) };
    return {
      figures: [
        {
          name: 'transport, one POST on loopback',
          unit: 'ms',
          subject: { label: 'HttpManager.postAsync', runs: runs.subject },
          baseline: { label: 'undici request', runs: runs.baseline },
          target: '≤ 1.1x',
        },
      ],
      notes: [
        `${PER_RUN} POSTs a run in blocks of ${BLOCK} taking turns, after ${WARMUP} of each to warm up`,
      ],
    };
  } finally {
    await adapter.close();
    await agent.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
