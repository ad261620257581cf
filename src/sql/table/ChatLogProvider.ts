// The table "ChatLog": every message sent from or received on this phone.

import type { ChatList } from '../../models/ChatList';
import { ChatLog } from '../../models/ChatLog';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { LogUtil } from '../../util/LogUtil';
import { BaseDbProvider } from '../BaseDbProvider';
import { RowRefused, requireTime, requireValues } from '../rowChecks';
import { CHAT_LOG_CREATE, CHAT_LOG_INDEX } from '../schema';
import { ChatListProvider, upsertRow } from './ChatListProvider';

/** A received message, and the conversation row it leaves when it is its sender's last. */
export interface ReceivedMessage {
  log: ChatLog;
  row: ChatList;
}

/**
 * What became of a received message: stored now, held already, refused by the row checks, or
 * not stored because the store failed (it can still be shown).
 */
export type ReceivedOutcome = 'new' | 'held' | 'refused' | 'unstored';

const text = (value: unknown): string | undefined => (value == null ? undefined : String(value));

export class ChatLogProvider extends BaseDbProvider {
  static override readonly name = 'ChatLog';
  static readonly columnId = 'id';
  static readonly columnData = 'data';
  static readonly columnMType = 'mType';
  static readonly columnType = 'type';
  static readonly columnFrom = 'fromId';
  static readonly columnMsg = 'msg';
  static readonly columnName = 'name';
  static readonly columnKey = 'key';
  static readonly columnState = 'state';

  tableName(): string {
    return ChatLogProvider.name;
  }

  createTableString(): string {
    return CHAT_LOG_CREATE;
  }

  override createIndexStrings(): string[] {
    return [CHAT_LOG_INDEX];
  }

  /** Stores the message and completes with its row id. Its `id` is not written. */
  insert(log: ChatLog): Promise<number> {
    return this.getDataBase((db) => insertRow(db, log));
  }

  /**
   * Stores one frame's received messages, each unless the store holds it as received already
   * (same partner, time, kind and text: a history sent again brings back what was stored), and
   * puts each sender's last new message into its conversation row. Frames given while the
   * store is busy are written together, in their order, in one transaction: the duplicate
   * checks, the inserts and the rows. Never fails; a failure is logged once per batch.
   */
  storeReceived(messages: readonly ReceivedMessage[]): Promise<ReceivedOutcome[]> {
    const valid = messages.filter((m) => acceptable(m.log));
    if (valid.length === 0) return Promise.resolve(messages.map(() => 'refused'));
    const outcomes = (stored: boolean[] | undefined) => {
      let next = 0;
      return messages.map((m): ReceivedOutcome => {
        if (m !== valid[next]) return 'refused';
        const isNew = stored?.[next];
        next += 1;
        return isNew === undefined ? 'unstored' : isNew ? 'new' : 'held';
      });
    };
    return this.database.gather(storeFrames, valid).then(outcomes, (error: unknown) => {
      logFailureOnce(error);
      return outcomes(undefined);
    });
  }

  /** The partner's messages in the order they were stored. */
  getAll(partnerId: string): Promise<ChatLog[]> {
    return this.getDataBase(async (db) =>
      (await this._getPersonProvider(db, partnerId)).map(toChatLog),
    );
  }

  /** The partner's newest `count` messages, in the order they were stored. */
  getLatest(partnerId: string, count: number): Promise<ChatLog[]> {
    return this.getDataBase(async (db) =>
      (
        await db.query('select * from ChatLog where fromId = ? order by id desc limit ?', [
          partnerId,
          count,
        ])
      )
        .map(toChatLog)
        .reverse(),
    );
  }

  private _getPersonProvider(db: SqlDatabase, partnerId: string): Promise<SqlRow[]> {
    return db.query('select * from ChatLog where  fromId = ? ', [partnerId]);
  }

  /** Deletes the sent message with the key; received ones (key null) are never matched. */
  deleteByKey(key: string): Promise<number> {
    return this.getDataBase(
      async (db) => (await db.run('delete from ChatLog where key = ?', [key])).changes,
    );
  }

  updateState(state: string, key: string): Promise<number> {
    return this.getDataBase(
      async (db) =>
        (await db.run('update ChatLog set state = ? where key= ?', [state, key])).changes,
    );
  }

  /** The newest time of a received message, by the server's clock; undefined when none. */
  newestReceivedTime(): Promise<number | undefined> {
    return this.getDataBase(async (db) => {
      const [row] = await db.query(
        "select max(data) as newest from ChatLog where mType = 'receive'",
      );
      const newest = row?.newest;
      return typeof newest === 'number' ? newest : undefined;
    });
  }
}

/** The row's values in the order of the insert's columns; throws when the store refuses it. */
function insertValues(log: ChatLog) {
  requireValues(ChatLogProvider.name, {
    fromId: log.from,
    type: log.type,
    msg: log.msg,
    mType: log.mType,
  });
  const data = requireTime(ChatLogProvider.name, log.data);
  return [
    data,
    log.from ?? null,
    log.msg ?? null,
    log.mType ?? null,
    log.name ?? '',
    log.type ?? null,
    log.key ?? null,
    log.state ?? null,
  ];
}

async function insertRow(db: SqlDatabase, log: ChatLog): Promise<number> {
  const result = await db.run(
    'insert into ChatLog (data,fromId,msg,mType,name,type,key,state) values (?,?,?,?,?,?,?,?)',
    insertValues(log),
  );
  return result.lastInsertRowid;
}

function acceptable(log: ChatLog): boolean {
  try {
    insertValues(log);
    return true;
  } catch (error) {
    if (error instanceof RowRefused) return false;
    throw error;
  }
}

/** Inserts the received message unless it is held; whether it was inserted. */
async function insertIfAbsent(db: SqlDatabase, log: ChatLog): Promise<boolean> {
  const values = insertValues(log);
  const { changes } = await db.run(
    'insert into ChatLog (data,fromId,msg,mType,name,type,key,state) select ?,?,?,?,?,?,?,? ' +
      'where not exists (select 1 from ChatLog where data = ? and fromId = ? and mType = ? and type = ? and msg = ?)',
    [
      ...values,
      log.data ?? null,
      log.from ?? null,
      log.mType ?? null,
      log.type ?? null,
      log.msg ?? null,
    ],
  );
  return changes > 0;
}

/** The failures logged already: every frame of a failed batch is handed the same one. */
const logged = new WeakSet<object>();

function logFailureOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  LogUtil.e(`保存消息失败：${String(error)}`);
}

/** Each item's last element by key, in the order of those last elements. */
function lastOfEach<T>(items: readonly T[], keyOf: (item: T) => unknown): T[] {
  const last = new Map<unknown, T>();
  for (const item of items) {
    const key = keyOf(item);
    last.delete(key);
    last.set(key, item);
  }
  return [...last.values()];
}

/**
 * The gathered frames in one transaction. A conversation row is written once, with its last
 * values, where its sender's first new message of the batch would have put it: a new partner
 * gets its row in the order the one-by-one writes would have given. A failure fails the unit,
 * so the store lets go of a connection it may have left unusable.
 */
async function storeFrames(
  db: SqlDatabase,
  frames: readonly (readonly ReceivedMessage[])[],
): Promise<boolean[][]> {
  await new ChatLogProvider().open(db);
  await new ChatListProvider().open(db);
  return db.transaction(async () => {
    const stored: boolean[][] = [];
    const rows = new Map<string | undefined, ChatList>();
    for (const frame of frames) {
      const isNew: boolean[] = [];
      for (const { log } of frame) isNew.push(await insertIfAbsent(db, log));
      const fresh = frame.filter((_, i) => isNew[i]);
      for (const { row } of lastOfEach(fresh, (m) => m.log.from)) rows.set(row.uid, row);
      stored.push(isNew);
    }
    for (const row of rows.values()) await upsertRow(db, row);
    return stored;
  });
}

function toChatLog(row: SqlRow): ChatLog {
  return new ChatLog({
    id: Number(row.id),
    data: Number(row.data),
    mType: text(row.mType),
    type: text(row.type),
    from: text(row.fromId),
    msg: text(row.msg),
    name: text(row.name),
    key: row.key == null ? null : String(row.key),
    state: row.state == null ? null : String(row.state),
  });
}
