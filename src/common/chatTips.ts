// The new-content counters the chat server pushes ("newTipData"): one list of `Msgs` per kind,
// kept in the preferences, one element per counted id with the count as decimal text.

import { EventBus } from '../events/EventBus';
import { Msgs } from '../models/Msgs';
import { LogUtil } from '../util/LogUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

/** The preference key of each counter kind; items of other kinds are ignored. */
export const TIP_KEYS: Readonly<Record<string, string>> = {
  village: SpKeys.villageTip,
  group: SpKeys.groupTip,
  article: SpKeys.articleTip,
  articleReply: SpKeys.articleReplyTip,
  shop: SpKeys.shopTip,
};

const DECIMAL = /^[+-]?\d+$/;

function count(text: string | undefined): number {
  if (text === undefined || !DECIMAL.test(text)) throw new Error(`计数不是整数：${text}`);
  return Number(text);
}

function storedList(stored: string | undefined): Msgs[] {
  if (stored === undefined || stored === '') return [];
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded)) throw new Error('计数不是列表');
  return decoded.map((element) => Msgs.fromJson(element));
}

/** The stored list with the item added: its id's earlier count summed into it, moved last. */
export function addTip(stored: string | undefined, item: Msgs): string {
  let total = count(item.msg);
  const kept: Msgs[] = [];
  for (const element of storedList(stored)) {
    if (element.id === item.id) total += count(element.msg);
    else kept.push(element);
  }
  kept.push(new Msgs({ ...item, msg: String(total) }));
  return JSON.stringify(kept.map((m) => m.toJson()));
}

let chain: Promise<void> = Promise.resolve();
const changes = new EventBus<string>();

/**
 * Adds a counter item under the key. Saves run in the order called, and each reads, changes
 * and writes the key in one turn on the preference cache, so none is lost to another.
 * A failure (a count that is no decimal integer, a stored text that is no such list) leaves
 * the stored text as it was.
 */
export function saveTip(key: string, item: Msgs): Promise<void> {
  const step = chain
    .then(() => SpUtil.load())
    .then(() => {
      try {
        void SpUtil.set(key, addTip(SpUtil.peek(key), item));
      } catch (error) {
        LogUtil.v(`保存计数失败：${String(error)}\n${(error as Error).stack ?? ''}`);
        return;
      }
      changes.fire(key);
    });
  chain = step.catch((error: unknown) => LogUtil.v(`保存计数失败：${String(error)}`));
  return chain;
}

/** Hears the key of every counter list that changed (the shell's badge). */
export function onTipsChanged(listener: (key: string) => void): () => void {
  return changes.listen(listener);
}
