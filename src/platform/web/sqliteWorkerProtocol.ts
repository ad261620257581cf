// The messages between the page and the SQLite worker: one request, one answer, by id.

import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sqlite';

export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'version'; db: number }
  | { op: 'execute'; db: number; sql: string }
  | { op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { op: 'batch'; db: number; statements: SqlStatement[] }
  | { op: 'close'; db: number }
  /** Closes every connection and takes the file pool up again from what is on disk. */
  | { op: 'reset' };

export type SqlAnswerValue = number | SqlRow[] | SqlRunResult | null;

export type SqlAnswer =
  | { id: number; ok: true; value: SqlAnswerValue }
  /** `code`: see `SqlError`. */
  | { id: number; ok: false; error: string; code?: string };
