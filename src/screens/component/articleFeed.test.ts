/*
 * Runs a real ArticleFeed against loaders that answer from memory, and checks the rows, the page
 * blocks it asks with and what edits leave behind. JSON made by the two small builders goes
 * through the feed's own conversion, so paging, skipping and ending are tested together with the
 * list controller beneath it. Publish events reach a feed either through the shared bus or by a
 * direct call to it. Because that bus outlives a test, feeds are made through a helper that
 * registers them for disposal afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventUtil } from '../../events/EventUtil';
import { PublishEvent, PublishType } from '../../events/PublishEvent';
import { Articles } from '../../models/Articles';
import type { PageBean } from '../../models/PageBean';
import type { JsonObject } from '../../util/json';
import { ArticleFeed, articlePage, pageRequest, type FeedRow } from './articleFeed';

/**
 * The extra fields are spread last, so a test can replace a default such as the tags as well as
 * add a field.
 */
function post(id: string, extra: JsonObject = {}): JsonObject {
  return { id, userId: 'u' + id, content: `帖子${id}`, tags: [], replys: [], ...extra };
}

/**
 * The block's totalSize counts just the ids of this page, so reply(['3'], 2, 2) says 1 although
 * the feed holds three articles by then. Whether more pages follow is told by currentPage and
 * totalPage.
 */
function reply(ids: string[], currentPage: number, totalPage: number): JsonObject {
  return {
    articles: ids.map((id) => post(id)),
    page: { currentPage, pageSize: 20, totalPage, totalSize: ids.length },
  };
}

/** A loader answering from a table of pages, recording the blocks it was given. */
function pagedLoader(pages: Record<number, JsonObject>) {
  const calls: (PageBean | undefined)[] = [];
  const loader = vi.fn(async (page: PageBean | undefined) => {
    calls.push(page);
    // No block means the first page, matching what pageRequest hands over. A page missing from the
    // table rejects the load, since the throw happens inside an async function.
    const answer = pages[page?.currentPage ?? 1];
    if (!answer) throw new Error('no such page');
    return answer;
  });
  return { loader, calls };
}

/**
 * Flattens rows to short texts that keep the kind apart from the id: an article whose id is "head"
 * reads article:head, and one without an id reads article:undefined.
 */
const kinds = (rows: readonly FeedRow[]) =>
  rows.map((row) => (row.kind === 'article' ? `article:${row.article.id}` : row.kind));

/**
 * A zero timeout resolves after the promise callbacks already queued, so the tests that fire on
 * the bus wait for this before they look at the feed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let feeds: ArticleFeed[] = [];
function makeFeed(options: ConstructorParameters<typeof ArticleFeed>[0]): ArticleFeed {
  const feed = new ArticleFeed(options);
  feeds.push(feed);
  return feed;
}

afterEach(() => {
  // Disposing comes before the reset, while each feed can still take its listener off the bus it
  // joined. A feed that a test has already disposed is no problem, as a second dispose returns at
  // once.
  for (const feed of feeds) feed.dispose();
  feeds = [];
  EventUtil.reset();
});

describe('feed rows', () => {
  it('tags rows by kind, so an article whose id is "head" or absent is still a card', async () => {
    const { loader } = pagedLoader({
      1: {
        articles: [post('head'), { tags: [], content: '无编号' }, post('7')],
        page: { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 3 },
      },
    });
    const feed = makeFeed({ loader });
    // Before anything is loaded the header and the tail are already there; articles go between
    // them.
    expect(kinds(feed.getSnapshot().rows)).toEqual(['header', 'tail']);
    await feed.loadMore();
    expect(kinds(feed.getSnapshot().rows)).toEqual([
      'header',
      'article:head',
      'article:undefined',
      'article:7',
      'tail',
    ]);
    const tail = feed.getSnapshot().rows.at(-1);
    expect(tail).toEqual({ kind: 'tail', status: 'loadEnd' });
  });

  it('asks for page 1 with no block, then for the next page with the last block', async () => {
    const { loader, calls } = pagedLoader({ 1: reply(['1', '2'], 1, 2), 2: reply(['3'], 2, 2) });
    const feed = makeFeed({ loader });
    await feed.loadMore();
    await feed.loadMore();
    await feed.loadMore();
    // The first call gets no block. The second gets the page wanted, 2, with pageSize and
    // totalPage carried over from the block of page 1. The third loadMore reaches no loader,
    // because page 2 of 2 was the end.
    expect(calls[0]).toBeUndefined();
    expect(calls[1]).toMatchObject({ currentPage: 2, pageSize: 20, totalPage: 2 });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(feed.articles.map((a) => a.id)).toEqual(['1', '2', '3']);
  });

  it('keeps one page in flight however often the tail asks', async () => {
    let release!: (value: JsonObject) => void;
    const loader = vi.fn(
      () =>
        new Promise<JsonObject>((resolve) => {
          release = resolve;
        }),
    );
    const feed = makeFeed({ loader });
    const first = feed.loadMore();
    void feed.loadMore();
    void feed.loadMore();
    // This is checked before anything is awaited, so loadMore has to call the loader
    // synchronously. The promise's executor has then run as well, which is why release is already
    // set on the next line.
    expect(loader).toHaveBeenCalledTimes(1);
    release(reply(['1'], 1, 3));
    await first;
    expect(feed.articles).toHaveLength(1);
  });

  it('skips articles already shown when an overlapping page arrives', async () => {
    // Article 3 is on both pages, as happens when new posts push the server's pages down. Keyed by
    // id, page 2 adds just article 4.
    const { loader } = pagedLoader({
      1: reply(['1', '2', '3'], 1, 2),
      2: reply(['3', '4'], 2, 2),
    });
    const feed = makeFeed({ loader });
    await feed.loadMore();
    await feed.loadMore();
    expect(feed.articles.map((a) => a.id)).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    ['no page block', { articles: [post('1')] }],
    ['a block without totalPage', { articles: [post('1')], page: { currentPage: 1 } }],
    ['a block without currentPage', { articles: [post('1')], page: { totalPage: 5 } }],
  ])('ends the feed after %s', async (_, answer) => {
    // The single article must still show in these cases: an incomplete block stops further asking
    // but does not fail the page it came with.
    const loader = vi.fn(async () => answer as JsonObject);
    const feed = makeFeed({ loader });
    await feed.loadMore();
    await feed.loadMore();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(feed.getSnapshot().list.status).toBe('loadEnd');
    expect(feed.articles.map((a) => a.id)).toEqual(['1']);
  });

  it('ends the feed when a page does not advance', async () => {
    // The loader answers page 1 of 5 whatever is asked. The first answer leaves more to load; the
    // second was meant to be page 2 and did not advance, so the feed ends and the third loadMore
    // asks nothing.
    const loader = vi.fn(async () => reply(['1'], 1, 5));
    const feed = makeFeed({ loader });
    await feed.loadMore();
    await feed.loadMore();
    await feed.loadMore();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(feed.getSnapshot().list.status).toBe('loadEnd');
  });

  it('skips an unreadable article, shows the rest, and asks a failed page again', async () => {
    // The numeric id makes the middle article unreadable. The block is borrowed from an empty
    // reply, giving page 1 of 2.
    const bad = {
      articles: [post('1'), { id: 2, tags: [] }, post('3')],
      page: reply([], 1, 2).page,
    };
    const answers: (JsonObject | Error)[] = [new Error('offline'), bad];
    const loader = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next as JsonObject;
    });
    const feed = makeFeed({ loader });
    await feed.loadMore();
    expect(feed.getSnapshot().list.status).toBe('loadMoreFair');
    await feed.list.retry();
    // Both calls got undefined: the failed load left no block behind, so the retry is again a
    // request for page 1.
    expect(loader.mock.calls.map((call) => (call as unknown[])[0])).toEqual([undefined, undefined]);
    expect(feed.articles.map((a) => a.id)).toEqual(['1', '3']);
  });
});

describe('articlePage', () => {
  it('fails a reply whose list is not a list, and reads an empty first page as the end', () => {
    expect(() => articlePage({ articles: {}, page: {} })).toThrow();
    // Page 1 of 0 already counts as the end, so an empty feed does not go on asking.
    const empty = articlePage({ articles: [], page: { currentPage: 1, totalPage: 0 } });
    expect(empty.items).toEqual([]);
    expect(empty.page?.isEnd()).toBe(true);
  });

  it('hands the loader nothing for the first page and the page wanted afterwards', () => {
    // Page 1 without an earlier block is the one case that yields nothing; otherwise a new block
    // is built with currentPage replaced, here 1 by 2, and the other numbers kept.
    expect(pageRequest(1, undefined)).toBeUndefined();
    const last = articlePage(reply(['1'], 1, 4)).page;
    expect(pageRequest(2, last)).toMatchObject({ currentPage: 2, totalPage: 4, pageSize: 20 });
  });
});

describe('published articles', () => {
  it('puts an article of its own type on top, and ignores the other type', async () => {
    const { loader } = pagedLoader({ 1: reply(['1', '2'], 1, 1) });
    const onPublished = vi.fn();
    const feed = makeFeed({ loader, type: PublishType.Village, onPublished });
    await feed.loadMore();
    const mine = new Articles({ id: '99', tags: [] });
    EventUtil.getPublishEvent().fire(
      new PublishEvent(PublishType.Group, new Articles({ id: '98' })),
    );
    EventUtil.getPublishEvent().fire(new PublishEvent(PublishType.Village, mine));
    await tick();
    expect(feed.articles.map((a) => a.id)).toEqual(['99', '1', '2']);
    // The very object that was published must be on top, not a copy, because cards edit and remove
    // articles by identity.
    expect(feed.articles[0]).toBe(mine);
    expect(onPublished).toHaveBeenCalledTimes(1);
  });

  it('skips the published article when a later page brings it again', async () => {
    const { loader } = pagedLoader({ 1: reply(['1'], 1, 2), 2: reply(['99', '2'], 2, 2) });
    const feed = makeFeed({ loader, type: PublishType.Village });
    await feed.loadMore();
    // Handing the event to the feed directly needs no wait for the bus. The id 99 now counts as
    // shown, so page 2 adds just article 2.
    feed.takePublished(new PublishEvent(PublishType.Village, new Articles({ id: '99' })));
    await feed.loadMore();
    expect(feed.articles.map((a) => a.id)).toEqual(['99', '1', '2']);
  });

  it("a group's feed takes only the articles published to its own group", async () => {
    const { loader } = pagedLoader({ 1: reply(['1'], 1, 1) });
    const feed = makeFeed({ loader, type: PublishType.Group, groupId: '40001' });
    await feed.loadMore();
    const bus = EventUtil.getPublishEvent();
    // The type matches in all three events, so the group alone decides: another group and a
    // missing group both differ from 40001 and are refused.
    bus.fire(new PublishEvent(PublishType.Group, new Articles({ id: '97' }), '40002'));
    bus.fire(new PublishEvent(PublishType.Group, new Articles({ id: '96' })));
    bus.fire(new PublishEvent(PublishType.Group, new Articles({ id: '98' }), '40001'));
    await tick();
    expect(feed.articles.map((a) => a.id)).toEqual(['98', '1']);
  });

  it('takes nothing without a type of its own, nor after it is disposed', async () => {
    const untyped = makeFeed({ loader: pagedLoader({}).loader });
    const typed = makeFeed({ loader: pagedLoader({}).loader, type: PublishType.Group });
    typed.dispose();
    EventUtil.getPublishEvent().fire(
      new PublishEvent(PublishType.Group, new Articles({ id: '1' })),
    );
    await tick();
    expect(untyped.articles).toHaveLength(0);
    expect(typed.articles).toHaveLength(0);
    // Zero listeners covers both feeds: the one without a type did not subscribe, and the other
    // unsubscribed when it was disposed.
    expect(EventUtil.getPublishEvent().listenerCount).toBe(0);
  });
});

describe('edits by identity', () => {
  it('removes the article acted on even after a post was inserted above it', async () => {
    const { loader } = pagedLoader({ 1: reply(['1', '2', '3'], 1, 1) });
    const feed = makeFeed({ loader, type: PublishType.Village });
    await feed.loadMore();
    const second = feed.articles[1] as Articles;
    // The insert moves article 2 from index 1 to index 2. Removing by the old index would take
    // article 1 instead.
    feed.takePublished(new PublishEvent(PublishType.Village, new Articles({ id: '9' })));
    expect(feed.remove(second)).toBe(true);
    expect(feed.articles.map((a) => a.id)).toEqual(['9', '1', '3']);
    expect(feed.remove(second)).toBe(false);
    expect(feed.articles.map((a) => a.id)).toEqual(['9', '1', '3']);
  });

  it('changes an article still shown and leaves a removed one alone', async () => {
    const { loader } = pagedLoader({ 1: reply(['1', '2'], 1, 1) });
    const feed = makeFeed({ loader });
    await feed.loadMore();
    const [first, second] = feed.articles as Articles[];
    const before = feed.getSnapshot();
    expect(feed.edit(first as Articles, (a) => (a.likes = '8'))).toBe(true);
    // Index 1 is the first article, since the header holds index 0. Its revision goes from 0 to 1,
    // and the snapshot is a new object although the article itself was changed in place.
    const row = feed.getSnapshot().rows[1];
    expect(row).toMatchObject({ kind: 'article', revision: 1 });
    expect(feed.getSnapshot()).not.toBe(before);
    feed.remove(second as Articles);
    const change = vi.fn();
    expect(feed.edit(second as Articles, change)).toBe(false);
    // The feed looks for the article before it runs the change, so a removed article keeps its old
    // values.
    expect(change).not.toHaveBeenCalled();
  });
});
