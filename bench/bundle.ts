// The first screen's JavaScript: the entry script of the built page and the modules it preloads,
// in the gzip and brotli bytes that go over the wire.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildOnce } from './browser';
import type { BenchResult } from './stats';

/** The scripts index.html loads before anything is asked for on demand. */
export function firstScreenScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(found)].map((src) => join(dist, src.replace(/^\.?\//, '')));
}

export async function benchBundle(): Promise<BenchResult> {
  const dist = buildOnce();
  const files = firstScreenScripts(resolve(dist));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  const kB = (bytes: number) => bytes / 1000;
  return {
    figures: [
      {
        name: 'first-screen JavaScript, gzip',
        unit: 'kB',
        subject: { label: 'entry', runs: [kB(gzip)] },
        target: '≤ 150 kB',
      },
      {
        name: 'first-screen JavaScript, brotli',
        unit: 'kB',
        subject: { label: 'entry', runs: [kB(brotli)] },
      },
    ],
    notes: [`${files.length} files, ${kB(raw).toFixed(0)} kB uncompressed`],
  };
}
