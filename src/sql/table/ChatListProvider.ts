// The table "ChatList": one row per conversation partner, with the last message.

import { ChatList } from '../../models/ChatList';
import { platform } from '../../platform';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { BaseDbProvider } from '../BaseDbProvider';
import { requireTime, requireValues } from '../rowChecks';
import { CHAT_LIST_CREATE } from '../schema';

export class ChatListProvider extends BaseDbProvider {
  readonly name = 'ChatList';
  readonly columnId = 'id';
  readonly columnUid = 'uid';
  readonly columnData = 'data';
  readonly columnImg = 'img';
  readonly columnMsg = 'msg';
  readonly columnName = 'name';

  tableName(): string {
    return this.name;
  }

  createTableString(): string {
    return CHAT_LIST_CREATE;
  }

  /** The newest conversation time, or now when there is no conversation. */
  queryLastTime(): Promise<number> {
    return this.newestTime().then((newest) => newest ?? platform().now());
  }

  /** The newest conversation time; undefined when there is no conversation. */
  newestTime(): Promise<number | undefined> {
    return this.getDataBase(async (db) => {
      const [row] = await db.query('select data from ChatList order by  data DESC limit 1');
      return row ? Number(row.data) : undefined;
    });
  }

  /** Every conversation in the order first stored, or the one with the row id. */
  getPersonInfo(id?: number): Promise<ChatList[]> {
    return this.getDataBase(async (db) => (await this._getPersonProvider(db, id)).map(toChatList));
  }

  private _getPersonProvider(db: SqlDatabase, id?: number): Promise<SqlRow[]> {
    if (id === undefined) return db.query('select * from ChatList');
    return db.query('select * from ChatList where id = ?', [id]);
  }

  /**
   * Stores the partner's conversation row: replaces the five values of the row it has (keeping
   * the row's id), or adds one. The lookup and the write are one unit, so overlapping calls
   * for one partner still leave one row.
   */
  updateOrInsert(row: ChatList): Promise<void> {
    return this.getDataBase((db) => upsertRow(db, row));
  }
}

/** The conversation row's lookup and write, inside a unit that already holds the database. */
export async function upsertRow(db: SqlDatabase, row: ChatList): Promise<void> {
  requireValues('ChatList', { uid: row.uid, msg: row.msg });
  const data = requireTime('ChatList', row.data);
  const values = [row.uid ?? null, data, row.msg ?? null, row.img ?? '', row.name ?? ''];
  const [found] = await db.query('select * from ChatList where  uid = ?', [row.uid ?? null]);
  if (found) {
    await db.run('update ChatList set id= ?,uid= ?,data= ?,msg= ?,img= ?,name= ? where id= ?', [
      found.id,
      ...values,
      found.id,
    ]);
  } else {
    await db.run('insert into ChatList (uid,data,msg,img,name) values (?,?,?,?,?)', values);
  }
}

function toChatList(row: SqlRow): ChatList {
  return new ChatList({
    id: Number(row.id),
    uid: String(row.uid),
    data: Number(row.data),
    img: String(row.img),
    msg: String(row.msg),
    name: String(row.name),
  });
}
