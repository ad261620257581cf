// Two chat clients against the stand-in while it drops either side and withholds
// confirmations at random. The seed is printed, and CHAT_FAULT_SEED replays a run.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../../devserver/seed/community';
import type { DevServerHandle } from '../../devserver/server';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { chatUser, startChatServer, until, type ChatUser } from '../test/chatWorld';
import { chatFrame } from './chatFrames';

let server: DevServerHandle;
beforeAll(async () => {
  server = await startChatServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The remainder is taken before `??` applies, so it limits only the clock value, to below
 * 2147483648; a seed given in the environment is used as it is.
 */
const seed = Number(process.env.CHAT_FAULT_SEED ?? Date.now() % 2 ** 31);

/** A small seeded generator (mulberry32), so a printed seed replays the same faults. */
function random(from: number): () => number {
  let a = from >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which the callers compare with 0.5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Waits through a dropped connection; returns the keys unconfirmed when it was noticed. */
async function reconnect(user: ChatUser): Promise<string[]> {
  // The drop must be seen first; otherwise the last wait could pass at once on the old connection.
  await until(() => user.client.connectionState !== 'open', `${user.id} noticed the drop`);
  // Read before the reconnection, because frames resent on the new connection may be confirmed and
  // leave the list.
  const unconfirmed = user.client.pendingKeys;
  // Fires the user's held timers by hand instead of sitting out the reconnection delay, and also
  // ends if the client is open already.
  await until(() => user.timers.fireAll() > 0 || user.client.connectionState === 'open', 'timer');
  await until(() => user.client.connectionState === 'open', `${user.id} open again`);
  return unconfirmed;
}

describe('chat under dropped connections and withheld confirmations', () => {
  it('delivers 200 messages once each, in order, all confirmed, every key pending at a drop resent', async () => {
    console.log(`chat fault seed: ${seed} (CHAT_FAULT_SEED=${seed} replays it)`);
    // One generator feeds the withheld confirmations, the choice of victim and the kind of drop.
    const next = random(seed);
    server.reset();
    const a = await chatUser(server, SEED.demoUserId, SEED.demoMobile);
    const b = await chatUser(server, SEED.neighbourUserId, SEED.neighbourMobile);
    a.client.start();
    b.client.start();
    await until(() => a.client.connectionState === 'open' && b.client.connectionState === 'open');
    const conversation = b.converse(a.id);
    server.chat.withholdConfirmations(0.5, next);

    const sent: string[] = [];
    /** Each key unconfirmed at a drop of A, with the last connection it was sent on then. */
    const pendingAtDrop: [string, number][] = [];
    let drops = 0;
    for (let i = 0; i < 200; i++) {
      const text = `第${i}条`;
      // A may still be reconnecting, and the next lines expect the send to be accepted.
      await until(() => a.client.connectionState === 'open', 'A open to send');
      const key = a.client.nextKey();
      expect(a.client.send(chatFrame(b.id, 'text', text, key))).toBe(true);
      // The row carries the same key as the frame and starts as `wait`; the check near the end
      // expects every such row to reach `done`.
      void new ChatLogProvider(a.database).insert(
        new ChatLog({
          data: key,
          mType: 'send',
          type: 'text',
          from: b.id,
          msg: text,
          name: '李娜',
          key: String(key),
          state: ChatLogState.wait,
        }),
      );
      sent.push(String(key));
      // True for i = 3, 7, 11 and so on up to 199, which makes exactly 50 drops, the last one
      // after the final message.
      if (i % 4 === 3 && drops < 50) {
        drops += 1;
        const victim = next() < 0.5 ? a : b;
        // Taken before the drop, so the connection made by the reconnection is not counted and a
        // resent frame must show a higher number.
        const connection = server.chat.connections.length;
        server.chat.drop(victim.id, next() < 0.5 ? 'close' : 'cut');
        const unconfirmed = await reconnect(victim);
        // Only A sends in this case, so only its unconfirmed keys are tracked.
        if (victim === a) unconfirmed.forEach((k) => pendingAtDrop.push([k, connection]));
      }
    }
    expect(drops).toBe(50);

    server.chat.releaseConfirmations();
    server.chat.withholdConfirmations(0);
    // Whatever is still unconfirmed goes again after one more reconnection.
    server.chat.drop(a.id, 'close');
    await reconnect(a);
    await until(() => a.client.pendingKeys.length === 0, 'all confirmed', 20_000);

    const frames = server.chat.received
      .filter((f) => f.userId === a.id)
      .map((f) => ({
        connection: f.connection,
        key: (JSON.parse(f.raw) as { key: string | null }).key,
      }));
    // A key counts as resent only if the server received it on a connection later than the one
    // open at the drop.
    const resentAfter = ([key, connection]: [string, number]) =>
      frames.some((f) => f.key === key && f.connection > connection);
    // Without a key pending at some drop, the next check would pass on an empty list.
    expect(pendingAtDrop.length).toBeGreaterThan(0);
    expect(pendingAtDrop.filter((entry) => !resentAfter(entry))).toEqual([]);

    await until(
      async () => (await a.logs(b.id)).every((l) => l.state === ChatLogState.done),
      'A all done',
    );
    const aLogs = await a.logs(b.id);
    // Equality with the keys in sending order rules out lost, doubled and reordered rows at once.
    expect(aLogs.map((l) => l.key)).toEqual(sent);
    await until(async () => (await b.logs(a.id)).length >= 200, 'B has all', 20_000);
    const texts = Array.from({ length: 200 }, (_, i) => `第${i}条`);
    expect((await b.logs(a.id)).map((l) => l.msg)).toEqual(texts);
    await until(() => conversation.events.length >= 200, 'B conversation has all');
    // The wait above ends at 200 events, so this pause gives a late duplicate time to arrive and
    // break the comparison.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(conversation.events.map((e) => (typeof e === 'string' ? e : e.msg))).toEqual(texts);
    // B has the conversation with A open throughout, so its messages go there and raise no banner.
    expect(b.banners).toEqual([]);
    a.client.stop();
    b.client.stop();
  }, 120_000);

  it('reaches a phone that is cut off with replies, with the stand-in 10 minutes behind it', async () => {
    server.reset();
    // The shift is in milliseconds: 600,000 is ten minutes.
    server.chat.shiftClock(-600_000);
    const a = await chatUser(server, SEED.demoUserId, SEED.demoMobile);
    const b = await chatUser(server, SEED.neighbourUserId, SEED.neighbourMobile);
    a.client.start();
    b.client.start();
    await until(() => a.client.connectionState === 'open' && b.client.connectionState === 'open');
    b.client.send(chatFrame(a.id, 'text', '先说一句', b.client.nextKey()));
    await until(async () => (await a.logs(b.id)).length === 1, 'A received the first');
    // A writes with its own clock, ten minutes ahead of the stand-in's.
    a.client.send(chatFrame(b.id, 'text', '收到', a.client.nextKey()));
    await until(async () => (await b.logs(a.id)).length === 1, 'B received');

    server.chat.drop(a.id, 'cut');
    // A stays cut off until its timers are fired below, so all five replies are sent while it is
    // away.
    await until(() => a.client.connectionState === 'waiting', 'A cut off');
    // Sampling with the run's seed repeats the same five texts. They are drawn from three, so
    // duplicates are certain, and the index put before each keeps them distinct.
    const replies = fc.sample(fc.constantFrom('好的', '晚点见', '没问题'), { numRuns: 5, seed });
    for (const [i, text] of replies.entries()) {
      expect(b.client.send(chatFrame(a.id, 'text', `${i}${text}`, b.client.nextKey()))).toBe(true);
    }
    await until(() => b.client.pendingKeys.length === 0, 'B confirmed');
    a.timers.fireAll();
    // One message from before the cut plus five replies. A's own "收到" is not among them, since
    // this case sends it without inserting a row.
    await until(async () => (await a.logs(b.id)).length === 6, 'A caught up');
    expect((await a.logs(b.id)).map((l) => l.msg)).toEqual([
      '先说一句',
      ...replies.map((text, i) => `${i}${text}`),
    ]);
    a.client.stop();
    b.client.stop();
  }, 60_000);
});
