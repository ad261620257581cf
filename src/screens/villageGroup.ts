// The interest-groups tab without its drawing: its tabs and chips, the first load that gives
// the header its community, the three paged lists (groups, the user's groups, the user's
// articles) and the group counters shown as badges. Every change of tab, chip or community
// starts the lists over, so a reply asked for under an earlier selection is never shown.

import { Articles } from '../models/Articles';
import { Group } from '../models/Group';
import { Msgs } from '../models/Msgs';
import { Village } from '../models/Village';
import type { HttpError } from '../util/http/HttpError';
import { isJsonObject, type JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';
import { asHttpError } from './component/NetFutureState';
import { untilAnswered } from './component/untilAnswered';

export enum Type {
  ALL = 'ALL',
  RECOMMEND = 'RECOMMEND',
  CURRENT = 'CURRENT',
  CREATE = 'CREATE',
  JION = 'JION',
  START = 'START',
  REPLY = 'REPLY',
}

export interface TypeClass {
  index: number;
  /** The label shown and sent to the server as "type". */
  name: string;
}

export const TYPES: Readonly<Record<Type, TypeClass>> = {
  [Type.ALL]: { index: 0, name: '我的' },
  [Type.RECOMMEND]: { index: 1, name: '推荐' },
  [Type.CURRENT]: { index: 6, name: '本小区' },
  [Type.CREATE]: { index: 2, name: '创建' },
  [Type.JION]: { index: 3, name: '加入' },
  [Type.START]: { index: 4, name: '发起' },
  [Type.REPLY]: { index: 5, name: '回复' },
};

/** The tabs in bar order. */
export const ORDERS: readonly Type[] = [Type.CURRENT, Type.RECOMMEND, Type.ALL];
/** The chips under "我的". */
export const CLASSIFIES: readonly Type[] = [Type.CREATE, Type.JION, Type.START, Type.REPLY];

/** Which of the three lists a selection shows. */
export type ListKind = 'groups' | 'myGroups' | 'articles';

export function listKindOf(order: Type, classify: Type): ListKind {
  if (order !== Type.ALL) return 'groups';
  return classify === Type.CREATE || classify === Type.JION ? 'myGroups' : 'articles';
}

/** The label a selection is sent with: the tab's, or under "我的" the chip's. */
export function labelOf(order: Type, classify: Type): string {
  return TYPES[order === Type.ALL ? classify : order].name;
}

/** A tap on `t`: the selection it leads to (a chip also selects "我的"; "我的" starts at "创建"). */
export function selectionAfter(
  t: Type,
  current: { order: Type; classify: Type },
): { order: Type; classify: Type } {
  if (t === Type.RECOMMEND || t === Type.CURRENT) return { order: t, classify: current.classify };
  if (t === Type.ALL) return { order: Type.ALL, classify: Type.CREATE };
  return { order: Type.ALL, classify: t };
}

/** The counters stored under "GROUP_TIP" as group id to count; undefined for nothing stored. */
export function readTips(stored: string | undefined): Map<string, string> | undefined {
  if (stored === undefined || stored === '') return undefined;
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new TypeError('GROUP_TIP is not a list');
  const tips = new Map<string, string>();
  for (const element of list) {
    const tip = Msgs.fromJson(element);
    if (tip.id !== undefined) tips.set(tip.id, tip.msg ?? '');
  }
  return tips;
}

/**
 * The stored counters without the group's one (the last, should there be several); undefined
 * when nothing is stored. The list is written back even when no counter matched.
 */
export function withoutTip(stored: string | undefined, groupId: string): string | undefined {
  if (stored === undefined || stored === '') return undefined;
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new TypeError('GROUP_TIP is not a list');
  let found = -1;
  list.forEach((element: unknown, index) => {
    if (isJsonObject(element) && element.id === groupId) found = index;
  });
  if (found >= 0) list.splice(found, 1);
  return JSON.stringify(list);
}

/** What the tab needs from around it. */
export interface GroupTabEnv {
  /** The current community, as `VillageState` holds it. */
  currentId(): string | undefined;
  subscribe(listener: () => void): () => void;
  /** The community stored in the preferences. */
  storedVillageId(): Promise<string | undefined>;
  villageGroup(type: string, villageId: string | undefined, page: number): Promise<JsonObject>;
  /** "GROUP_TIP" as the preference cache holds it now. */
  readTips(): string | undefined;
  writeTips(value: string): void;
  applyJoin(
    groupId: string,
    success: (reply: JsonObject) => void,
    failure: (error: HttpError) => void,
  ): unknown;
}

/** The first load: it gives the header its community and the shown list its first page. */
export type FirstLoad =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: HttpError }
  | { readonly status: 'done'; readonly village: Village };

export interface GroupTabSnapshot {
  readonly order: Type;
  readonly classify: Type;
  readonly first: FirstLoad;
  /** Group id to count; absent until read. */
  readonly tips: ReadonlyMap<string, string> | undefined;
}

const groupPage = pageFromReply('groups', Group.fromJson);
const articlePage = pageFromReply('articles', Articles.fromJson);

export class GroupTabController {
  readonly groups: AutoLoadController<Group, JsonObject>;
  readonly myGroups: AutoLoadController<Group, JsonObject>;
  readonly articles: AutoLoadController<Articles, JsonObject>;
  /** The community the first load asked for. */
  villageId: string | undefined;
  private snapshot: GroupTabSnapshot = {
    order: Type.CURRENT,
    classify: Type.CREATE,
    first: { status: 'none' },
    tips: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private firstGeneration = 0;
  /** The first load's reply, handed to the shown list as its first page exactly once. */
  private firstPage: Promise<JsonObject> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly env: GroupTabEnv) {
    const load = (page: number) => this.loadPage(page);
    const byId = (item: { id?: string }) => item.id;
    this.groups = new AutoLoadController({ load, convert: groupPage, keyOf: byId });
    this.myGroups = new AutoLoadController({ load, convert: groupPage, keyOf: byId });
    this.articles = new AutoLoadController({ load, convert: articlePage, keyOf: byId });
    this.init();
    this.unsubscribe = env.subscribe(() => this.init());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): GroupTabSnapshot => this.snapshot;

  /** The list the current selection shows. */
  get shown(): AutoLoadController<Group, JsonObject> | AutoLoadController<Articles, JsonObject> {
    return this.listOf(listKindOf(this.snapshot.order, this.snapshot.classify));
  }

  /** Loads the tab afresh for the current community; without one it keeps what it shows. */
  init(): void {
    const id = this.env.currentId();
    this.villageId = id;
    if (id === undefined || id === '') return;
    this.resetLists();
    this.startFirstLoad(id);
  }

  /** "重试" of a failed first load: the stored community, the current selection. */
  async retry(): Promise<void> {
    const id = await this.env.storedVillageId();
    this.villageId = id;
    this.resetLists();
    this.startFirstLoad(id);
  }

  /** A tap on a tab or a chip; the selected one takes no tap. */
  select(t: Type): void {
    const { order, classify } = this.snapshot;
    const isSelected = t === order || (order === Type.ALL && t === classify);
    if (isSelected) return;
    this.updateOrder(t, true);
  }

  /**
   * Shows the tab or chip of `t` and asks for a page of its list; with `refush` the lists start
   * over first. Completes once the page has been asked for.
   */
  updateOrder(t: Type, refush = false): Promise<void> {
    if (refush) this.resetLists();
    this.set(selectionAfter(t, this.snapshot));
    this.readTipsOnce();
    void this.shown.loadMore();
    return Promise.resolve();
  }

  /** A group picture of "创建" or "加入" was opened: its counter goes, the others stay. */
  openedCounted(groupId: string | undefined): void {
    const tips = this.snapshot.tips;
    if (groupId === undefined || !tips?.has(groupId)) return;
    const rest = new Map(tips);
    rest.delete(groupId);
    this.set({ tips: rest });
    this.deleteTip(groupId);
  }

  /** Takes the group's counter out of "GROUP_TIP", read and written in one turn. */
  deleteTip(groupId: string): void {
    try {
      const rest = withoutTip(this.env.readTips(), groupId);
      if (rest !== undefined) this.env.writeTips(rest);
    } catch (error) {
      LogUtil.e(`小组提醒更新失败：${String(error)}`);
    }
  }

  /** "进入": joins the group; the row reads "已入驻" once the server agreed. */
  join(group: Group): Promise<void> {
    const id = group.id;
    if (id === undefined) return Promise.resolve();
    return untilAnswered(
      (success, failure) => this.env.applyJoin(id, success, failure),
      () => this.setJoined(group, true),
    );
  }

  /** The group page closed: a true or false it handed back is the row's membership. */
  detailClosed(group: Group, result: unknown): void {
    if (typeof result === 'boolean') this.setJoined(group, result);
  }

  /** A row's group was edited in place (the group editor): its list draws it again. */
  edited(group: Group): void {
    for (const list of [this.groups, this.myGroups]) {
      if (list.items.includes(group)) list.updateItems((items) => [...items]);
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.firstGeneration += 1;
    this.firstPage = undefined;
    this.listeners.clear();
  }

  private listOf(kind: ListKind) {
    return kind === 'groups' ? this.groups : kind === 'myGroups' ? this.myGroups : this.articles;
  }

  /** Changes only a row still shown: a late answer for a list that started over is dropped. */
  private setJoined(group: Group, joinIn: boolean): void {
    for (const list of [this.groups, this.myGroups]) {
      if (!list.items.includes(group)) continue;
      group.joinIn = joinIn;
      list.updateItems((items) => [...items]);
    }
  }

  private resetLists(): void {
    this.firstPage = undefined;
    this.groups.restart();
    this.myGroups.restart();
    this.articles.restart();
  }

  private startFirstLoad(villageId: string | undefined): void {
    const generation = ++this.firstGeneration;
    const { order, classify } = this.snapshot;
    const reply = this.env.villageGroup(labelOf(order, classify), villageId, 1);
    this.firstPage = reply;
    this.set({ first: { status: 'loading' } });
    reply.then(
      (value) => {
        if (generation !== this.firstGeneration) return;
        let village: Village;
        try {
          village = Village.fromJson(value.village);
        } catch (error) {
          LogUtil.e(error);
          this.set({ first: { status: 'error', error: asHttpError(error) } });
          return;
        }
        this.set({ first: { status: 'done', village } });
      },
      (error: unknown) => {
        if (generation !== this.firstGeneration) return;
        this.set({ first: { status: 'error', error: asHttpError(error) } });
      },
    );
    this.readTipsOnce();
    void this.shown.loadMore();
  }

  private async loadPage(page: number): Promise<JsonObject> {
    const first = this.firstPage;
    if (page === 1 && first !== undefined) {
      this.firstPage = undefined;
      return first;
    }
    const { order, classify } = this.snapshot;
    const label = labelOf(order, classify);
    return this.env.villageGroup(label, await this.env.storedVillageId(), page);
  }

  /** The counters are read once, the first time "创建" or "加入" shows while some are stored. */
  private readTipsOnce(): void {
    const { tips, order, classify } = this.snapshot;
    if (tips !== undefined || listKindOf(order, classify) !== 'myGroups') return;
    try {
      const read = readTips(this.env.readTips());
      if (read !== undefined) this.set({ tips: read });
    } catch (error) {
      LogUtil.e(`小组提醒读取失败：${String(error)}`);
    }
  }

  private set(change: Partial<GroupTabSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
