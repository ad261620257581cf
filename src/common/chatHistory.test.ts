// The history mark against the stand-in: a backlog waits on the server, a live message comes
// in ahead of its answer, and the phone dies at one moment or another before a new start.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../devserver/seed/community';
import type { DevServerHandle } from '../../devserver/server';
import type { SqlDatabase, SqlDriver } from '../platform/sqlite';
import { chatUser, startChatServer, until, type ChatUser } from '../test/chatWorld';

let server: DevServerHandle;
beforeAll(async () => {
  server = await startChatServer();
});
afterAll(async () => {
  await server.close();
});

const A = SEED.demoUserId;
const B = SEED.neighbourUserId;
const BACKLOG = 300;

type Moment = 'before the answer comes' | 'halfway through storing it' | 'after it is committed';

/**
 * A phone that can die like a closed page: its database connections close (an open
 * transaction rolls back) and every later call goes unanswered. `at` picks the moment.
 */
function mortal(at: Moment | undefined, kill: () => void) {
  let dead = false;
  let answerInserts = 0;
  const opened: SqlDatabase[] = [];
  const never = new Promise<never>(() => undefined);
  const die = () => {
    if (dead) return;
    dead = true;
    for (const db of opened) void db.close();
    kill();
  };
  const wrapDriver = (inner: SqlDriver): SqlDriver => ({
    open: async (name) => {
      const db = await inner.open(name);
      opened.push(db);
      const guard =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        (...args: A): Promise<R> =>
          dead ? never : call(...args);
      return {
        version: guard(() => db.version()),
        query: guard((sql, params) => db.query(sql, params)),
        batch: guard((statements) => db.batch(statements)),
        close: guard(() => db.close()),
        transaction: guard(async (work) => {
          const result = await db.transaction(work);
          if (at === 'after it is committed' && answerInserts > 2) die();
          return dead ? never : result;
        }),
        run: guard(async (sql, params) => {
          if (sql.startsWith('insert into ChatLog') && ++answerInserts > 2) {
            if (at === 'halfway through storing it' && answerInserts === 2 + BACKLOG / 2) die();
          }
          return dead ? never : db.run(sql, params);
        }),
        execute: guard((sql) => db.execute(sql)),
      };
    },
  });
  return {
    wrapDriver,
    die,
    get dead() {
      return dead;
    },
  };
}

async function connected(user: ChatUser): Promise<void> {
  const before = server.chat.framesOf(user.id).length;
  user.client.start();
  await until(() => server.chat.framesOf(user.id).length > before, 'history request');
}

describe('the history after a backlog and a live message ahead of it', () => {
  let a: ChatUser;
  let first: number;
  let backlog: number[];

  beforeEach(async () => {
    server.reset();
    a = await chatUser(server, A, SEED.demoMobile);
    // A first run: one message arrives and is stored, then the phone is closed.
    await connected(a);
    first = server.chat.leaveMessage(B, A, '开始')!.dt;
    await until(async () => (await a.logs(B)).length === 1, 'first message');
    a.client.stop();
    await until(() => server.chat.openConnections(A) === 0, 'closed');
    backlog = Array.from(
      { length: BACKLOG },
      (_, i) => server.chat.leaveMessage(B, A, `积压${i}`)!.dt,
    );
  });

  const everything = () => ['开始', '现在', ...backlog.map((_, i) => `积压${i}`)];

  it('stores and shows the live message without moving the mark; the stored answer moves it', async () => {
    server.chat.holdHistory();
    await connected(a);
    const request = JSON.parse(server.chat.framesOf(A).at(-1)!) as { type: string; dt: number };
    // A store from before the mark starts at its newest received message, and keeps it.
    expect(request).toMatchObject({ type: 'history', dt: first });
    server.chat.leaveMessage(B, A, '现在');
    await until(async () => (await a.logs(B)).length === 2, 'live message stored');
    await until(() => a.banners.length === 2, 'live message announced');
    expect(a.mark.value).toBe(first);

    server.chat.releaseHistory();
    await until(async () => (await a.logs(B)).length === 2 + BACKLOG, 'backlog stored');
    // The answer was made when asked, before the live message: its newest is the backlog's.
    await until(() => a.mark.value === backlog.at(-1), 'mark moved');
    expect((await a.logs(B)).map((l) => l.msg)).toEqual(everything());
    // The backlog came as history: not announced.
    expect(a.banners.map((m) => m.msg)).toEqual(['开始', '现在']);
    a.client.stop();
  });

  it.each<Moment>([
    'before the answer comes',
    'halfway through storing it',
    'after it is committed',
  ])('dies %s, and the next start stores every message once, in order', async (moment) => {
    const phone = mortal(moment, () => a.client.stop());
    a = a.restart({ wrapDriver: phone.wrapDriver });
    server.chat.holdHistory();
    await connected(a);
    const live = server.chat.leaveMessage(B, A, '现在')!.dt;
    await until(async () => (await a.logs(B)).length === 2, 'live message stored');
    if (moment === 'before the answer comes') phone.die();
    server.chat.releaseHistory();
    await until(() => phone.dead, 'the moment');
    expect(a.mark.value).toBe(first);

    // The new start's answer is made now, with the live message as its newest.
    const restarted = a.restart();
    await connected(restarted);
    await until(async () => (await restarted.logs(B)).length >= 2 + BACKLOG, 'all stored');
    await until(() => restarted.mark.value === live, 'mark moved');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await restarted.logs(B)).map((l) => l.msg)).toEqual(everything());
    restarted.client.stop();
  });
});
