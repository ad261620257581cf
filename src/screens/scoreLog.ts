// The kinds of the points log, each with its tab and the key the server knows it by. Local to
// the points log: the shop tab's `Type` is another thing.

export enum Type {
  INVITE = 'INVITE',
  ARTICLE = 'ARTICLE',
  REPLY = 'REPLY',
  DAY_SIGN = 'DAY_SIGN',
}

export class TypeClass {
  constructor(
    /** The tab's position. */
    readonly index: number,
    /** The tab's label. */
    readonly name: string,
    /** Sent as "type". */
    readonly type: string,
  ) {}
}

export const TYPES: ReadonlyMap<Type, TypeClass> = new Map([
  [Type.INVITE, new TypeClass(0, '邀请', 'invite')],
  [Type.ARTICLE, new TypeClass(1, '发帖', 'article')],
  [Type.REPLY, new TypeClass(2, '回帖', 'reply')],
  [Type.DAY_SIGN, new TypeClass(3, '签到', 'daySign')],
]);

/** One tab per kind, in the enumeration's order. */
export function getTabs(): TypeClass[] {
  return [...TYPES.values()];
}

/** The kind at a tab position; the first for a position that has none. */
export function typeAt(index: number): TypeClass {
  return getTabs().find((tab) => tab.index === index) ?? getTabs()[0];
}
