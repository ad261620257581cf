// The table "ChatLog": every message sent from or received on this phone.

import { ChatLog } from '../../models/ChatLog';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { BaseDbProvider } from '../BaseDbProvider';
import { requireTime, requireValues } from '../rowChecks';
import { CHAT_LOG_CREATE } from '../schema';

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

  /** Stores the message and completes with its row id. Its `id` is not written. */
  insert(log: ChatLog): Promise<number> {
    return this.getDataBase((db) => insertRow(db, log));
  }

  /**
   * Stores a received message unless the store already holds it as received (same partner,
   * time, kind and text): a resent history brings back what was stored before. The check and
   * the insert are one unit. Completes with whether the message was new.
   */
  insertReceived(log: ChatLog): Promise<boolean> {
    return this.getDataBase(async (db) => {
      const held = await db.query(
        'select id from ChatLog where mType = ? and fromId = ? and data = ? and type = ? and msg = ? limit 1',
        ['receive', log.from ?? null, log.data ?? null, log.type ?? null, log.msg ?? null],
      );
      if (held.length > 0) return false;
      await insertRow(db, log);
      return true;
    });
  }

  /** The partner's messages in the order they were stored. */
  getAll(partnerId: string): Promise<ChatLog[]> {
    return this.getDataBase(async (db) =>
      (await this._getPersonProvider(db, partnerId)).map(toChatLog),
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

async function insertRow(db: SqlDatabase, log: ChatLog): Promise<number> {
  requireValues(ChatLogProvider.name, {
    fromId: log.from,
    type: log.type,
    msg: log.msg,
    mType: log.mType,
  });
  const data = requireTime(ChatLogProvider.name, log.data);
  const result = await db.run(
    'insert into ChatLog (data,fromId,msg,mType,name,type,key,state) values (?,?,?,?,?,?,?,?)',
    [
      data,
      log.from ?? null,
      log.msg ?? null,
      log.mType ?? null,
      log.name ?? '',
      log.type ?? null,
      log.key ?? null,
      log.state ?? null,
    ],
  );
  return result.lastInsertRowid;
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
