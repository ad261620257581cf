/*
 * Drives the chat client against the dev chat server and checks what was sent, stored and
 * announced. One server serves the whole run and is reset before each test, when two fresh users
 * are made from seeded accounts; a is the client under test and b mostly its partner. The first
 * group follows connections: resends, the history cursor, restart and stop. The second pushes
 * hand-made frames to a and reads its logs, conversation rows, banners and preferences.
 * Reconnection waits for a timer that the tests fire by hand, so a test decides when it happens.
 * The last group checks how the socket address is built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../devserver/seed/community';
import type { DevServerHandle } from '../../devserver/server';
import { ChatLogState } from '../models/ChatLog';
import { Msgs } from '../models/Msgs';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { chatUser, startChatServer, until, type ChatUser } from '../test/chatWorld';
import { SpUtil } from '../util/SpUtil';
import { chatFrame, chatSocketUrl } from './chatFrames';

let server: DevServerHandle;
let a: ChatUser;
let b: ChatUser;

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.reset();
  a = await chatUser(server, SEED.demoUserId, SEED.demoMobile);
  b = await chatUser(server, SEED.neighbourUserId, SEED.neighbourMobile);
});
// Stops both clients, even one that a test never started, so that no connection reaches into the
// next test.
afterEach(() => {
  a.client.stop();
  b.client.stop();
});

/**
 * Closed connections stay in this list, oldest first: after a drop the tests look for the second
 * or third entry.
 */
const connectionsOf = (user: ChatUser) =>
  server.chat.connections.filter((c) => c.userId === user.id);
const framesOn = (connection: number) =>
  server.chat.received.filter((f) => f.connection === connection).map((f) => f.raw);

/**
 * Waits for the user's count-th connection since the reset, counting from 1, and returns its id on
 * the server. After a reconnection the count must go up, or the old connection's id would come
 * back.
 */
async function connected(user: ChatUser, count = 1): Promise<number> {
  await until(
    () => connectionsOf(user).length >= count && user.client.connectionState === 'open',
    'open',
  );
  const id = connectionsOf(user)[count - 1]!.id;
  // The history request is the first frame of every connection.
  await until(() => framesOn(id).length >= 1, 'history request');
  return id;
}

/**
 * Compared as raw text, so the field order and the explicit nulls count. dt carries the history
 * cursor.
 */
const history = (dt: number) => `{"to":null,"type":"history","msg":null,"key":null,"dt":${dt}}`;
/**
 * The key doubles as the time: key 7 gives "key":"7" as a string and "dt":7 as a number.
 */
const raw = (to: string, type: string, msg: string, key: number) =>
  JSON.stringify({ to, type, msg, key: String(key), dt: key });

describe('chat client against the stand-in', () => {
  it('asks for the history first, then resends the unconfirmed frames in first-sent order, after a close and after a cut', async () => {
    a.client.start();
    const first = await connected(a);
    // Nothing has been received yet, so the cursor is the platform's current time.
    expect(framesOn(first)).toEqual([history(platform().now())]);
    expect(a.client.send(chatFrame(b.id, 'text', 'x', 1))).toBe(true);
    await until(() => framesOn(first).length === 2, 'first frame');
    await until(() => a.client.pendingKeys.length === 0, 'confirmation');

    // From here on frames arrive but stay unconfirmed, which makes the client keep them for the
    // next connection.
    server.chat.withholdConfirmations();
    const keys = [a.client.nextKey(), a.client.nextKey(), a.client.nextKey()];
    expect(new Set(keys).size).toBe(3);
    keys.forEach((key, i) =>
      expect(a.client.send(chatFrame(b.id, 'text', `第${i}句`, key))).toBe(true),
    );
    // A resend under a key already pending keeps that key's first place.
    expect(a.client.send(chatFrame(b.id, 'text', '第0句', keys[0]!))).toBe(true);
    // Six frames on this connection: the history request, the confirmed one, three new ones and
    // the repeat of the first.
    await until(() => framesOn(first).length === 6, 'frames sent');

    for (const [n, how] of [
      [2, 'close'],
      [3, 'cut'],
    ] as const) {
      server.chat.drop(a.id, how);
      await until(() => a.client.connectionState === 'waiting', 'end noticed');
      // Refused while disconnected, and not kept for later: the next connection carries the
      // history request and the three pending frames, without this one.
      expect(a.client.send(chatFrame(b.id, 'text', 'lost', a.client.nextKey()))).toBe(false);
      // Exactly one timer may be waiting; a second would mean two reconnections for one lost
      // connection.
      expect(a.timers.fireAll()).toBe(1);
      const id = await connected(a, n);
      await until(() => framesOn(id).length === 4, 'resends');
      expect(framesOn(id)).toEqual([
        history(platform().now()),
        raw(b.id, 'text', '第0句', keys[0]!),
        raw(b.id, 'text', '第1句', keys[1]!),
        raw(b.id, 'text', '第2句', keys[2]!),
      ]);
    }
    server.chat.releaseConfirmations();
    await until(() => a.client.pendingKeys.length === 0, 'confirmations');
    // Delivered once per key, however often it went.
    expect(server.chat.messages.map((m) => m.msg)).toEqual(['x', '第0句', '第1句', '第2句']);
  });

  it('takes the newest received time (the server clock) as the history cursor, over the conversation rows', async () => {
    // Moves the server's clock back ten minutes (600,000 ms), so that its stamps differ from the
    // client's own time.
    server.chat.shiftClock(-600_000);
    b.client.start();
    a.client.start();
    await connected(b);
    await connected(a);
    expect(b.client.send(chatFrame(a.id, 'text', '你好', b.client.nextKey()))).toBe(true);
    await until(async () => (await a.logs(b.id)).length === 1, 'received');
    const stamped = server.chat.messages[0]!.dt;
    // This message is sent after the other was received, yet the next history request must still
    // carry the received one's stamp.
    expect(a.client.send(chatFrame(b.id, 'text', '收到', a.client.nextKey()))).toBe(true);
    server.chat.drop(a.id, 'cut');
    await until(() => a.client.connectionState === 'waiting', 'end noticed');
    a.timers.fireAll();
    const id = await connected(a, 2);
    expect(framesOn(id)[0]).toBe(history(stamped));
  });

  it('leaves one live connection after a second start, each frame handled once; stop leaves none and no reconnection', async () => {
    a.client.start();
    await connected(a);
    a.client.start();
    await connected(a, 2);
    await until(() => server.chat.openConnections(a.id) === 1, 'old one closed');
    const talk = a.converse(b.id);
    server.chat.push(a.id, { type: 'new', msgs: [message(b.id, 1, '一次')] });
    await until(() => talk.events.length === 1, 'hand-over');
    // The wait above ends at the first event; this pause gives a second handling of the same frame
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(talk.events).toHaveLength(1);
    expect(await a.logs(b.id)).toHaveLength(1);

    server.chat.withholdConfirmations();
    // Leaves one frame unconfirmed, so that the empty list after stop shows that stop dropped it.
    a.client.send(chatFrame(b.id, 'text', '未确认', a.client.nextKey()));
    a.client.stop();
    await until(() => server.chat.openConnections(a.id) === 0, 'closed');
    expect(a.client.connectionState).toBe('stopped');
    // Zero timers fired means that stop left no reconnection behind.
    expect(a.timers.fireAll()).toBe(0);
    expect(a.client.pendingKeys).toEqual([]);
    expect(a.client.send(chatFrame(b.id, 'text', 'x', 1))).toBe(false);
  });
});

/**
 * Builds a message addressed to a, in its JSON form. The time doubles as the id, so two calls with
 * the same sender and dt give the same message, which the duplicate case relies on. A sender
 * outside the name table, such as the marker, gets a general name.
 */
function message(from: string, dt: number, msg: string, type = 'text') {
  const names: Record<string, string> = {
    [SEED.neighbourUserId]: '李娜',
    [SEED.twoVillagesUserId]: '王芳',
  };
  return new Msgs({
    id: String(dt),
    from,
    fromName: names[from] ?? '某人',
    fromIcon: `http://x/${from}.jpg`,
    to: SEED.demoUserId,
    toName: '张伟',
    toIcon: '',
    type,
    msg,
    dt,
  }).toJson();
}

describe('chat client frame handling', () => {
  const B = SEED.neighbourUserId;
  const other = SEED.twoVillagesUserId;

  // Runs after the file-level hook, so a is already the new user. The tests push frames to a, so
  // its connection has to be up first.
  beforeEach(async () => {
    await SpUtil.load();
    a.client.start();
    await connected(a);
  });

  /** Injects the frames, then one marker frame, and waits until the marker is stored. */
  async function inject(...frames: unknown[]): Promise<void> {
    // The frames go out in order and the marker last, so its arrival in the store shows that the
    // client has got past the others. As a history frame it raises no banner. Call this once per
    // test: a second call would find the first marker and not wait for its own.
    for (const frame of frames) server.chat.push(a.id, frame);
    server.chat.push(a.id, { type: 'history', msgs: [message('marker', 1, 'm')] });
    await until(async () => (await a.logs('marker')).length === 1, 'marker');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // Logs are listed partner by partner, B first, whatever the order of arrival; rows read as
  // partner:text@time. The marker's row is left out because inject adds it in every case.
  const summary = async () => ({
    logs: [...(await a.logs(B)), ...(await a.logs(other))].map((l) => `${l.from}:${l.msg}`),
    rows: (await a.rows())
      .filter((r) => r.uid !== 'marker')
      .map((r) => `${r.uid}:${r.msg}@${r.data}`),
    banners: a.banners.map((m) => m.msg),
  });

  // Each case names the exact logs, rows and banners its frames must leave. With two senders at
  // times 5, 6 and 7, the logs start with B's message because summary reads B first, the rows
  // follow their last messages (6 before 7), and the banners keep the order of arrival. Among the
  // malformed frames, a numeric id is enough to have a message dropped.
  it.each([
    {
      what: '"new" from a partner without a conversation: a banner each, both stored, the row holds the second',
      frames: [{ type: 'new', msgs: [message(B, 10, '一'), message(B, 11, '二')] }],
      logs: [`${SEED.neighbourUserId}:一`, `${SEED.neighbourUserId}:二`],
      rows: [`${SEED.neighbourUserId}:二@11`],
      banners: ['一', '二'],
    },
    {
      what: 'another type: stored and the row updated, no banner',
      frames: [{ type: 'history', msgs: [message(B, 10, '旧')] }],
      logs: [`${SEED.neighbourUserId}:旧`],
      rows: [`${SEED.neighbourUserId}:旧@10`],
      banners: [],
    },
    {
      what: 'two senders: each gets its row with its last message, in the order of those last messages',
      frames: [
        {
          type: 'new',
          msgs: [message(other, 5, '甲'), message(B, 6, '乙'), message(other, 7, '丙')],
        },
      ],
      logs: [`${SEED.neighbourUserId}:乙`, `${other}:甲`, `${other}:丙`],
      rows: [`${SEED.neighbourUserId}:乙@6`, `${other}:丙@7`],
      banners: ['甲', '乙', '丙'],
    },
    {
      what: 'a picture: the row says "[图片]", the banner has the address',
      frames: [{ type: 'new', msgs: [message(B, 8, 'http://p/1.jpg', 'image')] }],
      logs: [`${SEED.neighbourUserId}:http://p/1.jpg`],
      rows: [`${SEED.neighbourUserId}:[图片]@8`],
      banners: ['http://p/1.jpg'],
    },
    {
      what: 'malformed frames are dropped and the next good one is handled',
      frames: [
        'not json',
        '[1,2]',
        { type: 'new', msgs: [{ ...message(B, 3, '坏'), id: 7 }] },
        { type: 'new' },
        { type: 'new', msgs: null },
        { type: 'new', msgs: [message(B, 4, '好')] },
      ],
      logs: [`${SEED.neighbourUserId}:好`],
      rows: [`${SEED.neighbourUserId}:好@4`],
      banners: ['好'],
    },
    {
      what: 'a message the store already holds is neither stored, announced nor put into a row again',
      frames: [
        { type: 'new', msgs: [message(B, 20, '重复')] },
        { type: 'history', msgs: [message(B, 20, '重复')] },
        { type: 'new', msgs: [message(B, 20, '重复')] },
      ],
      logs: [`${SEED.neighbourUserId}:重复`],
      rows: [`${SEED.neighbourUserId}:重复@20`],
      banners: ['重复'],
    },
    {
      what: 'a message without sender, kind or text is not stored; an empty text is stored and shown',
      frames: [
        {
          type: 'new',
          msgs: [
            { ...message(B, 30, 'x'), from: null },
            { ...message(B, 31, 'x'), type: null },
            { ...message(B, 32, 'x'), msg: null },
            message(B, 33, ''),
          ],
        },
      ],
      logs: [`${SEED.neighbourUserId}:`],
      rows: [`${SEED.neighbourUserId}:@33`],
      banners: [''],
    },
  ])('$what', async ({ frames, logs, rows, banners }) => {
    await inject(...frames);
    expect(await summary()).toEqual({ logs, rows, banners });
  });

  it('logs each frame in one short line with its type, count and senders, never the texts', async () => {
    const secret = '门锁密码是0427';
    // About 20 MB on the wire.
    const texts = Array.from({ length: 2000 }, (_, i) => `${secret}${i}${'啊'.repeat(3500)}`);
    // Even positions come from the other partner, who is therefore the first sender in the
    // expected log line. The second frame breaks off in mid-JSON with the secret inside, to check
    // that an unreadable frame is not quoted either.
    await inject(
      {
        type: 'history',
        msgs: texts.map((text, i) => message(i % 2 === 0 ? other : B, 100 + i, text)),
      },
      `{"type":"new","msgs":[{"msg":"${secret}"`,
    );
    // Half of the 2000 messages are B's. Their number and size are why this wait has a limit of
    // its own, 20 seconds.
    await until(async () => (await a.logs(B)).length === 1000, 'all stored', 20_000);
    // Narrows the log to lines with this word, so the unreadable frame's line has to contain it as
    // well.
    const lines = (platform() as TestPlatform).lines.filter((line) => line.includes('收到'));
    expect(lines.join('\n')).not.toContain(secret);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(320);
    expect(lines).toContainEqual(
      expect.stringContaining(`type=history msgs=2000 from=${other},${B}`),
    );
    expect(lines).toContainEqual(expect.stringContaining('无法读取的消息'));
  });

  it('hands messages of every frame type to the open conversation in order, announcing nothing', async () => {
    // Opened before the frames arrive, so the messages go to this conversation; without it the two
    // in the "new" frame would raise a banner each.
    const talk = a.converse(B);
    await inject(
      { type: 'new', msgs: [message(B, 1, '一'), message(B, 2, '二')] },
      { type: 'history', msgs: [message(B, 3, '三')] },
    );
    await until(() => talk.events.length === 3, 'events');
    expect(talk.events.map((e) => (e as Msgs).msg)).toEqual(['一', '二', '三']);
    expect(a.banners).toEqual([]);
  });

  it('records delivery states, drops the key from the resends and tells every open conversation', async () => {
    // Holds back the server's own confirmations, so that the states come from the frames pushed
    // below: a success, a failure and one for a key that was not sent.
    server.chat.withholdConfirmations();
    const [k1, k2] = [a.client.nextKey(), a.client.nextKey()];
    const { ChatLogProvider } = await import('../sql/table/ChatLogProvider');
    const { ChatLog } = await import('../models/ChatLog');
    for (const key of [k1, k2]) {
      a.client.send(chatFrame(B, 'text', String(key), key));
      // In a sent message's log, from holds the partner, which is how a.logs(B) finds it. The log
      // is stored before any state is pushed, so there is an entry to record the state on.
      await new ChatLogProvider(a.database).insert(
        new ChatLog({
          data: key,
          mType: 'send',
          type: 'text',
          from: B,
          msg: String(key),
          name: '李娜',
          key: String(key),
          state: ChatLogState.wait,
        }),
      );
    }
    const withB = a.converse(B);
    const withOther = a.converse(other);
    await inject(
      { type: `state:${k1}:true` },
      { type: `state:${k2}:false` },
      { type: 'state:999:true' },
    );
    // Waits on the conversation with the other partner: states are not sorted by partner, so it
    // hears all three, even the one whose key matches no message.
    await until(() => withOther.events.length === 3, 'states heard');
    expect(withB.events).toEqual([`state:${k1}:true`, `state:${k2}:false`, 'state:999:true']);
    expect((await a.logs(B)).map((l) => l.state)).toEqual([ChatLogState.done, ChatLogState.fail]);
    // A failed delivery settles its key just as a successful one does, so neither frame would be
    // resent.
    expect(a.client.pendingKeys).toEqual([]);
  });

  it('adds the counters of "newTipData" to their preference lists, ignoring unknown kinds', async () => {
    const tip = (id: string, type: string, msg: string) => new Msgs({ id, type, msg }).toJson();
    await inject({
      type: 'newTipData',
      msgs: [
        tip('5', 'group', '2'),
        tip('7', 'group', '1'),
        tip('5', 'group', '3'),
        tip('9', 'weather', '1'),
        tip('2', 'shop', '4'),
      ],
    });
    // The shop counter stands last in the frame, behind the unknown kind, so once it is saved the
    // group counters are expected to be there too. The marker is no sign of this, since it only
    // shows in the message store.
    await until(() => SpUtil.peek('SHOP_TIP') !== undefined, 'saved');
    const ids = (key: string) =>
      (JSON.parse(SpUtil.peek(key) ?? '[]') as { id: string; msg: string }[]).map(
        (m) => `${m.id}=${m.msg}`,
      );
    // Counters with the same id are added up: 5 starts with 2 and gets 3 more, giving 5. The sum
    // goes to the end of the list, behind 7.
    expect(ids('GROUP_TIP')).toEqual(['7=1', '5=5']);
    expect(ids('SHOP_TIP')).toEqual(['2=4']);
  });
});

describe('chat socket address', () => {
  // The scheme follows the base address: http gives ws and https gives wss. The token is
  // percent-encoded, so an & or = inside it cannot be read as another query parameter, and a
  // missing token leaves the parameter empty.
  it.each([
    ['http://h:1/klv/', 'abc', 'ws://h:1/klv/chatSocket?token=abc'],
    ['https://h/klv/', 'a&b=c d', 'wss://h/klv/chatSocket?token=a%26b%3Dc%20d'],
    ['http://h/klv/', undefined, 'ws://h/klv/chatSocket?token='],
  ])('%s with %s', (base, token, expected) => {
    expect(chatSocketUrl(base, token)).toBe(expected);
  });
});
