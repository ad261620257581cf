// Where the chat history is to start: the time of the newest message of a history reply that
// the store has taken in full. A live message may be stored ahead of a backlog still on its
// way, so the newest stored time would skip the rest of the backlog; the mark moves only once
// a reply is committed, and a page closed before that asks for the same history again (the
// store keeps what it held already once).

import { LogUtil } from '../util/LogUtil';
import { SpUtil } from '../util/SpUtil';

export interface HistoryMark {
  /** The stored mark; undefined when none was ever stored. */
  read(): Promise<number | undefined>;
  /** Stores the mark, unless a later one is stored already. */
  advance(to: number): Promise<void>;
}

const KEY = 'chatHistoryMark';

function parse(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The mark in the preferences, beside the store it speaks of. */
export const preferenceHistoryMark: HistoryMark = {
  read: async () => parse(await SpUtil.get(KEY)),
  advance: async (to) => {
    const stored = parse(await SpUtil.get(KEY));
    if (stored !== undefined && stored >= to) return;
    await SpUtil.set(KEY, String(to));
    LogUtil.v(`聊天记录已保存到 ${to}`);
  },
};

/** Forgets the mark with the store it speaks of (an emptied store starts afresh). */
export function clearHistoryMark(): Promise<void> {
  return SpUtil.remove(KEY);
}

/** A mark held in memory: a test's phone, whose "restart" keeps its store and its mark. */
export function memoryHistoryMark(): HistoryMark & { value: number | undefined } {
  const mark = {
    value: undefined as number | undefined,
    read: async () => mark.value,
    advance: async (to: number) => {
      if (mark.value === undefined || mark.value < to) mark.value = to;
    },
  };
  return mark;
}
