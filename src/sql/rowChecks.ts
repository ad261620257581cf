// What the store refuses: a row whose partner, kind or text is missing cannot be shown, so it
// is not written; an empty text is a text and is kept. The refusal is logged without the
// message itself, which may be private.

import { LogUtil } from '../util/LogUtil';

export class RowRefused extends Error {
  constructor(table: string, missing: string[]) {
    super(`${table} 缺少 ${missing.join(', ')}，未保存`);
    this.name = 'RowRefused';
  }
}

/** Throws (and logs) when any of the named values is absent. */
export function requireValues(table: string, values: Record<string, unknown>): void {
  const missing = Object.entries(values)
    .filter(([, value]) => value === undefined || value === null)
    .map(([name]) => name);
  if (missing.length === 0) return;
  const refusal = new RowRefused(table, missing);
  LogUtil.e(refusal.message);
  throw refusal;
}

/** A time as SQLite's integer column takes it. */
export function requireTime(table: string, data: number | undefined): number {
  if (data === undefined || !Number.isSafeInteger(data)) {
    const refusal = new RowRefused(table, ['data']);
    LogUtil.e(refusal.message);
    throw refusal;
  }
  return data;
}

/** Logs a write that nobody waits for (the refusals were logged where they were made). */
export function logWriteFailure(what: string): (error: unknown) => void {
  return (error: unknown) => {
    if (error instanceof RowRefused) return;
    LogUtil.e(`${what}失败：${String(error)}`);
  };
}
