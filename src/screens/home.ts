// The community home tab without its drawing: the feed orders, which community a header reply
// shows (with the fallback to the first joined one), the feed's page loader, and the tab's
// life: its listener on the current community, its reloads and the one hand-over to the
// directory of a user who has joined no community.

import { Village } from '../models/Village';
import type { PageBean } from '../models/PageBean';
import type { NetFutureState } from './component/NetFutureState';
import { isJsonObject, type JsonObject } from '../util/json';

/** The tab's feed orders. */
export enum Type {
  ALL = 'ALL',
  VILLAGE_GROUP = 'VILLAGE_GROUP',
}

export interface TypeClass {
  index: number;
  /** The label shown and sent to the server. */
  name: string;
}

export const TYPES: Readonly<Record<Type, TypeClass>> = {
  [Type.ALL]: { index: 0, name: '全部' },
  [Type.VILLAGE_GROUP]: { index: 1, name: '兴趣小组' },
};

/** The orders the bar offers. */
export const OFFERED_ORDERS: readonly Type[] = [Type.ALL];

/** What one header reply shows. */
export interface HomeModel {
  /** Shown in the header; absent while the reply lists no community at all. */
  current: Village | undefined;
  /** The joined communities, in the reply's order: the switcher's rows. */
  joined: Village[];
  /** The first joined community, when the held id matched none: it becomes current. */
  fallbackId: string | undefined;
  anyJoined: boolean;
}

/** Reads "villages" and decides which community shows; a community that does not read fails. */
export function readHome(reply: unknown, heldId: string | undefined): HomeModel {
  const raw = isJsonObject(reply) ? reply.villages : undefined;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new TypeError('"villages" is not a list');
  }
  const villages = (raw ?? []).map((element) => Village.fromJson(element));
  let current: Village | undefined;
  const joined: Village[] = [];
  for (const village of villages) {
    if (heldId !== undefined && village.id === heldId) current = village;
    if (village.joinIn === true) joined.push(village);
  }
  let fallbackId: string | undefined;
  if (current === undefined && joined.length > 0) {
    current = joined[0];
    fallbackId = current?.id;
  }
  return {
    current: current ?? villages[0],
    joined,
    fallbackId,
    anyJoined: joined.length > 0,
  };
}

/** The administrator cell: "暂无管理员" while the community has none. */
export function managerText(village: Village | undefined): string {
  const manager = village?.managerUser ?? '';
  return manager === '' ? '暂无管理员' : `管理员：${manager}`;
}

export function canApplyForManager(village: Village | undefined): boolean {
  return village !== undefined && (village.managerUser ?? '') === '';
}

export const RULES_TEXT = [
  '进入社区规则',
  '1：在Kelvara上线初期，每个人只能选择2个小区入驻。',
  '2：入驻该小区后个人能创建兴趣小组的数量暂无规定。',
  '3：每个小区可以免费创建一个微店。',
  '4：一天内多次申请加入小区的用户会被记录。',
  '5：超出两个小区想要替换新小区请联系客服处理。',
].join('\n');

/** How far the reader must scroll one way before the collapsed header comes back or leaves. */
export const HEADER_FLOAT_SLACK = 8;

/**
 * The collapsing header's float: once it has scrolled away, it comes back as soon as the reader
 * scrolls back up, whole, and leaves again on the way down; at the top it is simply in its place.
 * A few pixels of jitter either way change nothing.
 */
export class FloatingHeader {
  revealed = false;
  private last = 0;
  private travel = 0;

  /** Takes the scroller's new offset; returns whether `revealed` changed. */
  scrolled(top: number): boolean {
    const delta = top - this.last;
    this.last = top;
    if (delta === 0) return false;
    if (Math.sign(delta) !== Math.sign(this.travel)) this.travel = 0;
    this.travel += delta;
    let next = this.revealed;
    if (top <= 0) next = false;
    else if (this.travel <= -HEADER_FLOAT_SLACK) next = true;
    else if (this.travel >= HEADER_FLOAT_SLACK) next = false;
    if (next === this.revealed) return false;
    this.revealed = next;
    return true;
  }
}

/** Wait before a user without a community is sent to the directory. */
export const MUST_JOIN_DELAY_MS = 1000;

/** What the tab needs from around it. */
export interface HomeEnv {
  /** The current community, as `VillageState` holds it. */
  currentId(): string | undefined;
  subscribe(listener: () => void): () => void;
  change(id: string): void;
  villageHome(villageId: string | undefined, page: number, type: string): Promise<JsonObject>;
  /** Replaces every page by the directory in its must-join mode. */
  openMustJoin(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export class HomeController {
  /** The community the tab shows. */
  villageId: string | undefined;
  readonly order: Type = Type.ALL;
  private page: NetFutureState<HomeModel> | undefined;
  /** The feed's first page, asked for beside the last header call and not yet taken. */
  private firstPage: { villageId: string; reply: Promise<JsonObject> } | undefined;
  private readonly settled = new WeakSet<HomeModel>();
  private readonly timers = new Set<unknown>();
  private mustJoinScheduled = false;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly env: HomeEnv) {
    this.villageId = env.currentId();
    this.unsubscribe = env.subscribe(() => {
      this.villageId = env.currentId();
      this.page?.reload();
    });
  }

  /**
   * The page's request: the header call for the community held at this moment. Every building
   * from it starts the feed at its first page, so that page is asked for at the same time
   * rather than one round trip after the header.
   */
  readonly request = async (state: NetFutureState<HomeModel>): Promise<HomeModel> => {
    this.page = state;
    const id = this.villageId;
    const header = this.env.villageHome(id, 1, '');
    this.firstPage = undefined;
    if (id !== undefined) {
      const reply = this.askFeed(id, 1);
      // Until the feed takes it, its failure is nobody's yet: the feed reports it when it does.
      reply.catch(() => undefined);
      this.firstPage = { villageId: id, reply };
    }
    return readHome(await header, id);
  };

  /**
   * The feed's loader: the order's label and the page the feed asks for. The first page asked
   * beside the header is handed over once, when the feed shows the community it was asked for
   * (after a fallback to another community it asks anew).
   */
  readonly feedLoader = (page: PageBean | undefined): Promise<JsonObject> => {
    const number = page?.currentPage ?? 1;
    if (number === 1) {
      const early = this.firstPage;
      this.firstPage = undefined;
      if (early !== undefined && early.villageId === this.villageId) return early.reply;
    }
    return this.askFeed(this.villageId, number);
  };

  private askFeed(villageId: string | undefined, page: number): Promise<JsonObject> {
    return this.env.villageHome(villageId, page, TYPES[this.order].name);
  }

  reload(): void {
    this.page?.reload();
  }

  /**
   * Runs once for each header reply the tab shows: the fallback makes the first joined
   * community current right after, and a user who has joined none is sent to the directory a
   * second later, once for the life of the tab.
   */
  shown(model: HomeModel): void {
    if (this.disposed || this.settled.has(model)) return;
    this.settled.add(model);
    const fallback = model.fallbackId;
    if (fallback !== undefined) {
      this.villageId = fallback;
      this.later(() => this.env.change(fallback), 0);
    }
    if (!model.anyJoined && !this.mustJoinScheduled) {
      this.mustJoinScheduled = true;
      this.later(() => this.env.openMustJoin(), MUST_JOIN_DELAY_MS);
    }
  }

  /** The tab is gone: its listener and anything it scheduled go with it. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const timer of this.timers) this.env.clearTimeout(timer);
    this.timers.clear();
  }

  private later(run: () => void, ms: number): void {
    const timer = this.env.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
