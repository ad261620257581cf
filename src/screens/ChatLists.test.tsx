/*
 * Follows the message centre from rows written through ChatListProvider to the text of the drawn
 * list. One test stores three conversations around a fixed clock and checks their order, their
 * labels and a tap; the other has the database refuse its first open and checks the failure view
 * and the retry. Rows have to be stored before the page opens, because it reads the store when it
 * mounts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatList } from '../models/ChatList';
import { patchPlatform, platform } from '../platform';
import { SqlError } from '../platform/sqlite';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { SqlManager } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import type { TestPlatform } from '../test/testPlatform';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { ChatLists } from './ChatLists';

afterEach(() => {
  cleanup();
  delete process.env.TZ;
});

/**
 * The name carries bold tags, so the expected texts show that it is drawn as plain text: parsed as
 * HTML, the tags would be missing from textContent.
 */
const row = (uid: string, data: number, msg: string) =>
  new ChatList({ uid, data, img: `http://x/${uid}.jpg`, msg, name: `<b>${uid}</b>` });

/** The message centre on a page stack of its own, as the app's navigator pushes it. */
function openChatLists(): void {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => null, SelectLogin: () => null },
  });
  NavigatorUtil.globalKey = stack;
  void stack.push(<ChatLists />);
  render(<PageHost stack={stack} />);
}

describe('ChatLists', () => {
  it('lists the conversations in first-stored order with their date labels, as text, and opens the tapped one', async () => {
    // 10:00 on 21 December in Shanghai, whatever the machine's zone.
    process.env.TZ = 'Asia/Shanghai';
    // Shanghai is 8 hours ahead of UTC, so 02:00 UTC is 10:00 there. One hour earlier gives 09:00,
    // 20 hours earlier 14:00 on the 20th, and 72 hours earlier the 18th, which is labelled by its
    // date alone.
    const now = Date.UTC(2026, 11, 21, 2, 0, 0);
    (platform() as TestPlatform).clock.now = now;
    const hour = 3_600_000;
    await new ChatListProvider().updateOrInsert(row('old', now - 3 * 24 * hour, '很久以前'));
    await new ChatListProvider().updateOrInsert(row('today', now - hour, '[图片]'));
    await new ChatListProvider().updateOrInsert(row('yesterday', now - 20 * hour, '昨天的'));
    // Same uid and same time as the first row (3 * 24 = 72 hours): the stored conversation takes
    // the new message and keeps its place at the top.
    await new ChatListProvider().updateOrInsert(row('old', now - 72 * hour, '还是很久以前'));

    openChatLists();
    expect(await screen.findByText('消息中心')).toBeTruthy();
    await screen.findAllByTestId('chat-lists-row', {}, { timeout: 10_000 });
    const rows = screen.getAllByTestId('chat-lists-row').map((r) => r.textContent);
    expect(rows).toEqual([
      '<b>old</b>还是很久以前2026-12-18 ',
      '<b>today</b>[图片]09:00',
      '<b>yesterday</b>昨天的昨天 14:00',
    ]);
    fireEvent.click(screen.getAllByTestId('chat-lists-row')[1]!);
    // The conversation's code loads on demand: a busy machine takes a while.
    expect(await screen.findByTestId('chat-screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getAllByText('<b>today</b>').length).toBeGreaterThan(0);
  }, 30_000);

  it('shows a store it cannot read as a failure with "重试", which opens the store afresh and lists the rows', async () => {
    await new ChatListProvider().updateOrInsert(row('kept', 1, '还在'));
    // Taken before the patch, so the replacement hands over to the earlier driver and not to
    // itself.
    const inner = platform().sqlite;
    let refusals = 1;
    const resets: string[] = [];
    patchPlatform({
      sqlite: {
        open: async (name) => {
          // The first open finds 1 and throws, leaving 0; the next finds 0 and goes through to the
          // inner driver.
          if (refusals-- > 0) throw new SqlError('disk I/O error', 'SQLITE_IOERR');
          return inner.open(name);
        },
        reset: async () => {
          resets.push('reset');
        },
      },
    });
    // The store opens the file again for the screen's read, which the driver refuses.
    SqlManager.reopen();

    openChatLists();
    expect(await screen.findByText('读取会话失败')).toBeTruthy();
    expect(screen.queryAllByTestId('chat-lists-row')).toHaveLength(0);

    fireEvent.click(screen.getByText('重试'));
    const rows = await screen.findAllByTestId('chat-lists-row');
    // The name is 11 characters and the message 2, so a slice of 13 leaves out the date label.
    expect(rows.map((r) => r.textContent?.slice(0, 13))).toEqual(['<b>kept</b>还在']);
    expect(screen.queryByText('读取会话失败')).toBeNull();
    expect(resets.length).toBeGreaterThan(0);
  });
});
