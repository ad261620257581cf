/*
 * Runs a Conversation against the message and chat-list stores and a channel that records frames,
 * then compares the snapshot with the rows written. Events, sends and resends are placed before,
 * during and after the history load, because each has to survive the swap from the newest rows to
 * the whole list. The store writes are not awaited by the conversation, so the tests pause before
 * they read back. The last cases cover a store that fails to open and the age at which a waiting
 * message shows as failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatEvent } from '../common/ChatSocket';
import { ChatClient } from '../common/ChatClient';
import type { EventBus } from '../events/EventBus';
import type { SendBeanEntity } from '../generated/json/SendBeanEntity';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { Msgs } from '../models/Msgs';
import { patchPlatform, platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { Conversation, OPENING_ROWS, shownState, WAIT_LIMIT_MS, type ChatChannel } from './chat';

const partner = { id: 'u2', icon: 'http://x/u2.jpg', name: '李娜' };

/** A chat client that takes frames while `accepting`, recording them. */
function fakeChannel() {
  // The real client only hands out keys and holds the bus registrations; send and forget below are
  // recorded here and never reach it.
  const client = new ChatClient({ baseUrl: () => '', token: async () => '' });
  const sent: SendBeanEntity[] = [];
  const forgotten: string[] = [];
  const channel = {
    accepting: true,
    sent,
    forgotten,
    send: (entity: SendBeanEntity | undefined) => {
      // A refused frame is not recorded, and the false makes sendMsg stop before it changes the
      // list or the stores.
      if (!channel.accepting || !entity) return false;
      sent.push(entity);
      return true;
    },
    forget: (key: string) => forgotten.push(key),
    nextKey: () => client.nextKey(),
    registerEventBus: (id: string, bus: EventBus<ChatEvent>) => client.registerEventBus(id, bus),
    removeEventBus: (id: string, bus: EventBus<ChatEvent>) => client.removeEventBus(id, bus),
    buses: client,
  };
  // `satisfies` checks the shape but keeps the wider inferred type, so tests can still set
  // `accepting` and read `sent`, `forgotten` and `buses`.
  return channel satisfies ChatChannel;
}

const shown = (c: Conversation) => {
  const s = c.getSnapshot();
  return s.status === 'shown' ? s.logs : undefined;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const live = (dt: number, msg: string) =>
  new Msgs({
    id: String(dt),
    from: partner.id,
    fromName: partner.name,
    fromIcon: partner.icon,
    type: 'text',
    msg,
    dt,
  });

describe('conversation', () => {
  let channel: ReturnType<typeof fakeChannel>;
  beforeEach(() => {
    channel = fakeChannel();
  });

  it('applies live messages and states that arrive before the history to the loaded list, each message once', async () => {
    // The live message fired below has the same time, type and text as this received row, so it
    // must be dropped as a duplicate.
    await new ChatLogProvider().insert(
      new ChatLog({
        data: 5,
        mType: 'receive',
        type: 'text',
        from: partner.id,
        msg: '已存',
        name: '李娜',
      }),
    );
    // A sent row also carries the partner's id in `from`, as sendMsg writes it; its key is what
    // the state event below looks for.
    await new ChatLogProvider().insert(
      new ChatLog({
        data: 6,
        mType: 'send',
        type: 'text',
        from: partner.id,
        msg: '我发的',
        name: '李娜',
        key: '6',
        state: ChatLogState.wait,
      }),
    );
    const c = new Conversation(partner, channel);
    // Held back until the events are in.
    const bus = { fire: (e: ChatEvent) => (c as unknown as { hear(e: ChatEvent): void }).hear(e) };
    // Nothing is awaited between open() and the last event, so all three land in the pending
    // changes and are applied once the history is read.
    c.open();
    bus.fire(live(5, '已存'));
    bus.fire('state:6:true');
    bus.fire(live(7, '新的'));
    await settle();
    expect(shown(c)?.map((l) => `${l.msg}:${l.state}`)).toEqual([
      '已存:null',
      '我发的:ChatLogState.done',
      '新的:null',
    ]);
    c.close();
  });

  it('shows the newest messages first, then the whole history with what happened meanwhile', async () => {
    // 60 rows: the opening read covers 11 to 60, which leaves row 1 outside the first drawing.
    const stored = OPENING_ROWS + 10;
    for (let i = 1; i <= stored; i++) {
      // Row 60 is even, so `failed` has to make it a sent message with a key. The copy read with
      // the whole history is another object, and only the key lets resend remove it there.
      const failed = i === stored;
      await new ChatLogProvider().insert(
        new ChatLog({
          data: i,
          mType: i % 2 || failed ? 'send' : 'receive',
          type: 'text',
          from: partner.id,
          msg: `第${i}条`,
          name: '李娜',
          key: i % 2 || failed ? String(i) : null,
          state: failed ? ChatLogState.fail : i % 2 ? ChatLogState.wait : null,
        }),
      );
    }
    const c = new Conversation(partner, channel);
    const hear = (e: ChatEvent) => (c as unknown as { hear(e: ChatEvent): void }).hear(e);
    const lengths: number[] = [];
    let first: string[] = [];
    c.subscribe(() => {
      const logs = shown(c);
      if (!logs) return;
      lengths.push(logs.length);
      // The calls below notify this listener again while it runs; counting before this check keeps
      // them from repeating without end.
      if (lengths.length > 1) return;
      first = logs.map((l) => l.msg!);
      // While only the newest are shown: a live message, the state of an older message, a send
      // and the failed message sent again.
      hear(live(1000, '刚收到'));
      // Row 1 is not in the shown list yet, so this changes nothing on screen and takes effect
      // only when replayed on the whole history.
      hear('state:1:true');
      c.sendMsg('刚发的', 'text');
      c.resend(logs[logs.length - 1]!);
    });
    c.open();
    await settle();
    // The newest, in the order they were stored.
    expect(first).toEqual(
      Array.from({ length: OPENING_ROWS }, (_, i) => `第${stored - OPENING_ROWS + 1 + i}条`),
    );
    const logs = shown(c)!;
    // 60 stored, less the failed one taken out, plus the live, the sent and the resent message:
    // 62.
    expect(logs).toHaveLength(stored - 1 + 3);
    expect(logs[0]).toMatchObject({ msg: '第1条', state: ChatLogState.done });
    expect(logs.slice(stored - 2).map((l) => l.msg)).toEqual([
      `第${stored - 1}条`,
      '刚收到',
      '刚发的',
      `第${stored}条`,
    ]);
    expect(logs.filter((l) => l.state === ChatLogState.fail)).toEqual([]);
    c.close();
  });

  it('sends with a fresh key each time, records the message and row, and keeps the text when the client refuses', async () => {
    const c = new Conversation(partner, channel);
    c.open();
    await settle();
    // Text made only of spaces goes out unchanged; sendMsg neither trims nor rejects it.
    expect(c.sendMsg('  ', 'text')).toBe(true);
    expect(c.sendMsg('http://p/1.jpg', 'image')).toBe(true);
    channel.accepting = false;
    expect(c.sendMsg('没连上', 'text')).toBe(false);
    await settle();
    const keys = channel.sent.map((e) => e.key);
    expect(new Set(keys).size).toBe(2);
    // The key doubles as the message's time: a number in `dt`, a string in `key`.
    expect(channel.sent.map((e) => e.dt)).toEqual(keys.map(Number));
    expect((await new ChatLogProvider().getAll(partner.id)).map((l) => [l.msg, l.state])).toEqual([
      ['  ', ChatLogState.wait],
      ['http://p/1.jpg', ChatLogState.wait],
    ]);
    // Two messages leave one chat-list row for the partner, holding the later one, with a
    // placeholder text in place of the picture's address.
    expect(
      (await new ChatListProvider().getPersonInfo()).map((r) => [r.uid, r.msg, r.img, r.name]),
    ).toEqual([[partner.id, '[图片]', partner.icon, partner.name]]);
    c.close();
  });

  it('sends a failed message again only when the client takes it; then the old record, row and resend go', async () => {
    const c = new Conversation(partner, channel);
    c.open();
    await settle();
    c.sendMsg('再试', 'text');
    // This record is still waiting, not failed: resend looks at the text and type, not at the
    // state.
    const first = shown(c)![0]!;
    channel.accepting = false;
    expect(c.resend(first)).toBe(false);
    await settle();
    expect(shown(c)).toEqual([first]);
    expect(await new ChatLogProvider().getAll(partner.id)).toHaveLength(1);

    channel.accepting = true;
    expect(c.resend(first)).toBe(true);
    await settle();
    const [again] = shown(c)!;
    expect(shown(c)).toHaveLength(1);
    // The resend is a new message under a new key, so the old key must be both forgotten by the
    // client and deleted from the store.
    expect(again!.key).not.toBe(first.key);
    expect(channel.forgotten).toEqual([first.key]);
    expect((await new ChatLogProvider().getAll(partner.id)).map((l) => l.key)).toEqual([
      again!.key,
    ]);
    c.close();
  });

  it('removes only its own registration: an older conversation with the partner hears again', async () => {
    const older = new Conversation(partner, channel);
    const newer = new Conversation(partner, channel);
    older.open();
    newer.open();
    await settle();
    const client = channel.buses as unknown as { buses: Map<string, EventBus<ChatEvent>[]> };
    expect(client.buses.get(partner.id)).toHaveLength(2);
    newer.close();
    // Buses are kept in order of registration, so index 0 is the older conversation's.
    client.buses.get(partner.id)![0]!.fire(live(9, '还在'));
    await settle();
    expect(shown(older)?.map((l) => l.msg)).toEqual(['还在']);
    older.close();
    // Removing the last bus must drop the partner's entry too, not leave an empty list behind.
    expect(client.buses.has(partner.id)).toBe(false);
  });

  it('shows the error view state when the store cannot be read, and loads again on retry', async () => {
    // Taken before the patch, so that the replacement can pass on to the working store once
    // `broken` is cleared.
    const inner = platform().sqlite;
    let broken = true;
    patchPlatform({
      sqlite: {
        open: async (name) => {
          if (broken) throw new Error('pool held by another tab');
          return inner.open(name);
        },
      },
    });
    const c = new Conversation(partner, channel);
    c.open();
    await settle();
    expect(c.getSnapshot().status).toBe('error');
    broken = false;
    // Calls load() and not retry(), so the store is not reopened explicitly: one failed open must
    // not block the next read.
    c.load();
    await settle();
    expect(shown(c)).toEqual([]);
    c.close();
  });

  // The limit itself still counts as waiting: 180000 ms shows wait, 180001 ms shows fail. Other
  // states never age.
  it.each([
    [ChatLogState.wait, WAIT_LIMIT_MS, ChatLogState.wait],
    [ChatLogState.wait, WAIT_LIMIT_MS + 1, ChatLogState.fail],
    [ChatLogState.done, WAIT_LIMIT_MS * 10, ChatLogState.done],
    [null, WAIT_LIMIT_MS * 10, null],
  ])('a record in %s, %i ms old, shows %s', (state, age, expected) => {
    // One reading of the test clock serves both the record's time and the comparison, so the age
    // is exact to the millisecond.
    const now = (platform() as TestPlatform).clock.now;
    expect(shownState(new ChatLog({ data: now - age, state }), now)).toBe(expected);
  });
});
