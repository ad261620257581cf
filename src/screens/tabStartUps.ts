// The other tabs' first requests, sent by the main shell once the first screen is drawn, beside
// the tabs' code rather than after it has come: a tab tapped while its code is still on its way
// finds its first reply already coming. A tab takes a reply once, when it asks for exactly what
// was sent; anything else it asks goes out as usual.

import { createContext, useContext } from 'react';
import { HttpUtil } from '../util/http/HttpUtil';
import type { TabPage } from './indexShell';

/** A request by its operation and arguments, as the tab asks it. */
export type StartUpKey = readonly (string | number | undefined)[];

export const startUpKeys = {
  villageGroup: (type: string, villageId: string | undefined, page: number): StartUpKey => [
    'villageGroup',
    type,
    villageId,
    page,
  ],
  myInfo: (): StartUpKey => ['myInfo'],
  shopGoods: (type: string, page: number): StartUpKey => ['shopGoods', type, page],
};

export interface StartUpRequest {
  key: StartUpKey;
  ask: () => Promise<unknown>;
}

export class TabStartUps {
  private readonly sent = new Map<string, Promise<unknown>>();
  /** What tabs asked for themselves before the start-ups went out; none once they have. */
  private asked: Set<string> | undefined = new Set();

  /** Sends, once, each request that no tab has asked for itself yet; returns their replies. */
  sendAll(requests: readonly StartUpRequest[]): Promise<unknown>[] {
    const asked = this.asked;
    if (asked === undefined) return [];
    this.asked = undefined;
    const replies: Promise<unknown>[] = [];
    for (const { key, ask } of requests) {
      const id = JSON.stringify(key);
      if (asked.has(id)) continue;
      const reply = ask();
      // Its failure is the taking tab's to report, as a failure of its own request would be.
      reply.catch(() => undefined);
      this.sent.set(id, reply);
      replies.push(reply);
    }
    return replies;
  }

  /** The reply sent under `key`, handed over once; without one, `ask` goes out now. */
  take<T>(key: StartUpKey, ask: () => Promise<T>): Promise<T> {
    const id = JSON.stringify(key);
    this.asked?.add(id);
    const reply = this.sent.get(id);
    if (reply === undefined) return ask();
    this.sent.delete(id);
    return reply as Promise<T>;
  }

  /** The shell is gone: what it sent and no tab took is dropped, and nothing more goes out. */
  clear(): void {
    this.sent.clear();
    this.asked = undefined;
  }
}

/**
 * What each tab asks first when it is created: the groups tab the current community's groups
 * ("本小区", page 1), the shop tab its hot goods' first page, the My tab the profile. A groups
 * tab without a community asks nothing until it has one.
 */
export function tabStartUpRequests(
  pages: readonly TabPage[],
  villageId: string | undefined,
): StartUpRequest[] {
  const requests: StartUpRequest[] = [];
  if (pages.includes('group') && villageId !== undefined && villageId !== '') {
    requests.push({
      key: startUpKeys.villageGroup('本小区', villageId, 1),
      ask: () => HttpUtil.villageGroup('本小区', villageId, 1),
    });
  }
  if (pages.includes('shop')) {
    requests.push({
      key: startUpKeys.shopGoods('爆款精选', 1),
      ask: () => HttpUtil.shopGoods('爆款精选', 1),
    });
  }
  if (pages.includes('my'))
    requests.push({ key: startUpKeys.myInfo(), ask: () => HttpUtil.myInfo() });
  return requests;
}

const Shell = createContext<TabStartUps | undefined>(undefined);

export const TabStartUpsProvider = Shell.Provider;

/** Outside a shell nothing is sent: every request goes out as asked. */
const NOTHING_SENT = new TabStartUps();
NOTHING_SENT.clear();

export function useTabStartUps(): TabStartUps {
  return useContext(Shell) ?? NOTHING_SENT;
}
