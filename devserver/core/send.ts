// Writing bodies: JSON replies, byte ranges of stored files and media, and files of a folder.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { writeJson } from './json';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(fileName: string): string {
  return TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  const text = writeJson(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single "bytes=" range of a body of `size` bytes; undefined when the header asks for the whole. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a body held in memory, honouring Range (video players ask for pieces). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  extraHeaders: Record<string, string> = {},
): void {
  const range = parseRange(req.headers.range, data.length);
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', ...extraHeaders };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` });
    res.end();
    return;
  }
  if (range) {
    const body = data.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${data.length}`,
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': data.length });
  res.end(req.method === 'HEAD' ? undefined : data);
}

/** A file found on disk, with the size its lookup already read. */
export interface FoundFile {
  path: string;
  size: number;
}

/**
 * A file under `root` for a URL path, or undefined when there is none; paths that climb out of
 * the folder are never resolved.
 */
export async function fileUnder(root: string, urlPath: string): Promise<FoundFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  try {
    const s = await stat(full);
    return s.isFile() ? { path: full, size: s.size } : undefined;
  } catch {
    return undefined;
  }
}

/** Text a build writes beside itself as ".br" and ".gz" (see scripts/precompress.ts). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|wasm|map)$/;
/** A build's file named by its content ("index-3fA9_bQx.js"): it never changes under its name. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/;

/** The precompressed form of a file the client takes, preferring brotli, when one is on disk. */
async function precompressed(
  req: IncomingMessage,
  path: string,
): Promise<{ file: FoundFile; encoding: string } | undefined> {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    try {
      const s = await stat(path + suffix);
      if (s.isFile()) return { file: { path: path + suffix, size: s.size }, encoding };
    } catch {
      // none of this kind
    }
  }
  return undefined;
}

/**
 * Serves a file as a production server would: the page itself is asked for again every time,
 * hashed assets are kept for a year, and text goes out in the precompressed form the client
 * takes. A byte range is always of the plain file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
  extra: Record<string, string> = {},
): Promise<void> {
  const { path } = found;
  const type = contentTypeOf(path);
  const headers: Record<string, string | number> = { 'Content-Type': type, ...extra };
  if (path.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
  else if (HASHED_ASSET.test(path))
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  const compressible = COMPRESSIBLE.test(path);
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  const packed = compressible && !req.headers.range ? await precompressed(req, path) : undefined;
  if (packed) {
    headers['Content-Encoding'] = packed.encoding;
    headers['Content-Length'] = packed.file.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(packed.file.path).pipe(res);
    return;
  }
  const { size } = found;
  headers['Accept-Ranges'] = 'bytes';
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(path, { start, end }).pipe(res);
}
