// The conversation screen in the built app, in Chromium at 4x CPU slowdown, on the SQLite
// worker's store holding 10,000 messages with one partner: from the tap on the message centre's
// row to the first message painted, against the store's own query of those messages sent raw
// to the same worker from the same page; and a fling up through 2,000 of its messages.

import type { Page } from 'playwright-core';
import {
  countFrames,
  CPU_SLOWDOWN,
  flingGesture,
  middleOf,
  phoneContext,
  slowDown,
  startBench,
  type BenchWorld,
} from './browser';
import { conversationRows, MESSAGES, PARTNER } from './conversationRows';
import { interleaved, RUNS, type BenchResult } from './stats';

const FLING_MESSAGES = 2_000;
const FLING_SPEED = 20_000;
/**
 * The fallback to 5 applies when the variable is unset; a set value goes through Number and
 * becomes the loop bound in benchChatScreen.
 */
const FLING_RUNS = Number(process.env.KLV_FLING_RUNS ?? 5);
/**
 * Same text as the raw statements in the chat-store benchmark, double space included, so both
 * benchmarks measure against one query.
 */
const RAW_QUERY = 'select * from ChatLog where  fromId = ? ';

declare global {
  interface Window {
    /**
     * Times in ms on the page's own clock, 0 until the event has happened; tasks holds [start,
     * duration] pairs of long tasks.
     */
    __chatOpen?: { tapped: number; painted: number; whole: number; tasks: number[][] };
  }
}

/**
 * Leaves out a page marked aria-hidden that is still in the document; a second match would make
 * Playwright's strict locators throw.
 */
const top = '.klv-page:not([aria-hidden="true"])';

/**
 * Makes its own context, so the caller must close page.context(), not just the page.
 */
async function openMessageCentre(world: BenchWorld): Promise<Page> {
  const context = await phoneContext(world);
  const page = await context.newPage();
  await page.goto(world.server.origin + '/');
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
  // The deletes come first, so ChatLog holds just the generated conversation and ChatList one row.
  // The statements go in as an argument because a function run in the page cannot see Node's
  // variables.
  await page.evaluate(
    (statements) => window.__storeDev!.batch(statements),
    [
      { sql: 'delete from ChatLog' },
      { sql: 'delete from ChatList' },
      ...conversationRows(),
      {
        sql: 'insert into ChatList (uid,data,img,msg,name) values (?,?,?,?,?)',
        params: [PARTNER, Date.now(), '', '晚上一起去小区门口取快递吗？', '李娜'],
      },
    ],
  );
  // The void drops whatever open returns, so evaluate neither waits for it nor serialises it; the
  // wait for the row below tells that the page is ready.
  await page.evaluate(() => void window.__pagesDev!.open('chatLists'));
  await page.locator(`${top} [data-testid="chat-lists-row"]`).waitFor();
  return page;
}

/**
 * One opening, from the tap: to the frame after the first message is in the page, and to the
 * frame after the newest message is drawn as the last of the whole history.
 */
async function openConversation(
  page: Page,
): Promise<{ first: number; whole: number; longest: number }> {
  // As text: the page runs it as written, without the helpers the bench's own compiler adds.
  await page.evaluate(`(() => {
    const marks = { tapped: 0, painted: 0, whole: 0, tasks: [] };
    window.__chatOpen = marks;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) marks.tasks.push([task.startTime, task.duration]);
    });
    tasks.observe({ type: 'longtask' });
    setTimeout(() => tasks.disconnect(), 30000);
    document.addEventListener('click', (event) => (marks.tapped = event.timeStamp), {
      capture: true,
      once: true,
    });
    const painted = (name) =>
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
    const observer = new MutationObserver(() => {
      if (!marks.first && document.querySelector('[data-testid="chat-message"]')) {
        marks.first = true;
        painted('painted');
      }
      if (document.querySelector('[data-testid="chat-list"] [data-index="${MESSAGES - 1}"]')) {
        observer.disconnect();
        painted('whole');
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  })()`);
  // The listener must already be installed here. It takes the click event's own timestamp, so the
  // time Playwright spends finding and checking the row is not counted.
  await page.locator(`${top} [data-testid="chat-lists-row"]`).click();
  // The whole mark stays 0 until the row with the last index (9999 of 10,000) has been seen and
  // the timeout after the next frame has run.
  await page.waitForFunction(() => (window.__chatOpen?.whole ?? 0) > 0, undefined, {
    timeout: 60_000,
  });
  // Long tasks are reported a moment after they end.
  await page.waitForTimeout(200);
  const { tapped, painted, whole, tasks } = await page.evaluate(() => window.__chatOpen!);
  // Counts a task by its start: with the tap at 1000 and the whole history at 1900, a 120 ms task
  // starting at 1850 counts in full and one starting at 1900 does not. The leading 0 gives 0
  // instead of -Infinity when there were no long tasks.
  const longest = Math.max(
    0,
    ...tasks.filter(([start]) => start! >= tapped && start! < whole).map(([, ms]) => ms!),
  );
  // Event timestamps and performance.now() share one time origin, so they can be subtracted:
  // tapped 5000, painted 5120 and whole 5900 give 120 and 900.
  return { first: painted - tapped, whole: whole - tapped, longest };
}

async function closeConversation(page: Page): Promise<void> {
  await page.locator(`${top} .adm-nav-bar-back`).click();
  // A message left in the document would make the next opening's observer mark its first message
  // at once, so the old screen has to be gone first.
  await page.locator('[data-testid="chat-screen"]').waitFor({ state: 'detached' });
}

/**
 * Timed inside the page, so the round trip between Node and the browser stays out of the baseline.
 */
const rawQuery = (page: Page) =>
  page.evaluate(
    async ({ sql, partner }) => {
      const started = performance.now();
      const rows = await window.__storeDev!.query(sql, [partner]);
      // An empty answer would come back fast and pass for a very good baseline.
      if (rows.length === 0) throw new Error('no stored messages');
      return performance.now() - started;
    },
    { sql: RAW_QUERY, partner: PARTNER },
  );

async function openings(world: BenchWorld) {
  const page = await openMessageCentre(world);
  try {
    // Slowed after the store is filled, so the set-up runs at full speed while openings and raw
    // queries share the same slowdown.
    await slowDown(page, false);
    // The screen's code is fetched once, as on the phone after its first conversation.
    await openConversation(page);
    await closeConversation(page);
    let rows = 0;
    // A run hands interleaved a single number, the time to the first message; the other two
    // figures are collected on the side.
    const whole: number[] = [];
    const longest: number[] = [];
    const times = await interleaved(
      RUNS,
      async () => {
        const ms = await openConversation(page);
        whole.push(ms.whole);
        longest.push(ms.longest);
        // Must be counted before the conversation closes; the last run's count is the one
        // reported.
        rows = await page.locator('[data-testid="chat-message"]').count();
        await closeConversation(page);
        return ms.first;
      },
      () => rawQuery(page),
    );
    return { ...times, whole, longest, rows };
  } finally {
    await page.context().close();
  }
}

interface Fling {
  fps: number;
  longTasks: number;
  messages: number;
  moved: number;
}

/** The first message drawn on screen in the list, by its place in the conversation. */
const firstShown = (page: Page) =>
  page.locator(`${top} [data-testid="chat-list"]`).evaluate((list) => {
    // A row counts once its bottom edge is below the list's top, so a partly hidden row is
    // included. Rows below the screen pass too, but the smallest index ignores them: with the
    // list's top at 100 and bottoms at 90, 150 and 210, the second row is the answer.
    const box = list.getBoundingClientRect();
    const shown = [...list.querySelectorAll<HTMLElement>('[data-index]')]
      .filter((row) => row.getBoundingClientRect().bottom > box.top)
      .map((row) => Number(row.dataset.index));
    return { index: Math.min(...shown), scrollTop: list.scrollTop };
  });

/**
 * Takes a fresh page per fling, so each starts from the end of the history and not from where the
 * last one stopped.
 */
async function flingUp(world: BenchWorld): Promise<Fling> {
  const page = await openMessageCentre(world);
  try {
    await openConversation(page);
    const list = page.locator(`${top} [data-testid="chat-list"]`);
    // The list's own jump to its end has come and gone.
    await page.waitForTimeout(800);
    // The mean height of a message, which turns a number of messages into pixels to scroll.
    const perMessage = await list.evaluate((el, count) => el.scrollHeight / count, MESSAGES);
    const before = await firstShown(page);
    const stopCounting = await countFrames(page);
    const cdp = await slowDown(page, false);
    const point = middleOf(await list.boundingBox());
    // Read from the page because the stop's end time is on that clock too; Node's own clock has
    // another origin.
    const started = await page.evaluate(() => performance.now());
    // Up: towards the older messages.
    await flingGesture(cdp, point, -Math.round(FLING_MESSAGES * perMessage), FLING_SPEED);
    const { frames, longTasks, ended } = await stopCounting();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Gives the list time, at full CPU speed, to draw the rows at its new position before they are
    // read.
    await page.waitForTimeout(300);
    const after = await firstShown(page);
    // 300 frames over 8,000 ms give 37.5 fps. Index and scroll position both fall on the way up,
    // so before minus after is positive: from 9,990 to 7,990 is 2,000 messages.
    return {
      fps: (frames * 1000) / (ended - started),
      longTasks,
      messages: before.index - after.index,
      moved: before.scrollTop - after.scrollTop,
    };
  } finally {
    await page.context().close();
  }
}

export async function benchChatScreen(): Promise<BenchResult> {
  const world = await startBench();
  try {
    // Openings and flings run one after another in the same browser, so they do not compete for
    // the CPU. Both opening times are later set against the same raw query runs.
    const open = await openings(world);
    const flings: Fling[] = [];
    for (let i = 0; i < FLING_RUNS; i++) flings.push(await flingUp(world));
    // Picks one field out of the flings as a series of runs, in the order they ran.
    const runs = (key: keyof Fling) => ({ label: 'app', runs: flings.map((f) => f[key]) });
    return {
      figures: [
        {
          name: `opening a ${MESSAGES.toLocaleString('en')}-message conversation, tap to first message painted`,
          unit: 'ms',
          subject: { label: 'app', runs: open.subject },
          baseline: { label: 'raw query on the same worker', runs: open.baseline },
          target: '≤ 1.3x',
        },
        {
          name: `opening, tap to the whole history drawn`,
          unit: 'ms',
          subject: { label: 'app', runs: open.whole },
          baseline: { label: 'raw query on the same worker', runs: open.baseline },
        },
        {
          name: 'opening, longest task on the page until the whole history is drawn',
          unit: 'ms',
          subject: { label: 'app', runs: open.longest },
        },
        {
          name: 'opened conversation, message rows in the page',
          unit: 'rows',
          subject: { label: 'app', runs: [open.rows] },
          target: 'about a screenful',
        },
        {
          name: `fling up ${FLING_MESSAGES.toLocaleString('en')} messages, frame rate`,
          unit: 'fps',
          subject: runs('fps'),
          target: '≥ 30 fps',
        },
        { name: 'fling up, long tasks', unit: 'tasks', subject: runs('longTasks') },
        { name: 'fling up, messages passed', unit: 'messages', subject: runs('messages') },
        { name: 'fling up, distance moved', unit: 'px', subject: runs('moved') },
      ],
      notes: [
        `${CPU_SLOWDOWN}x CPU slowdown, the store on the SQLite worker; fling at ` +
          `${FLING_SPEED.toLocaleString('en')} px/s over the height of ${FLING_MESSAGES.toLocaleString('en')} messages`,
      ],
    };
  } finally {
    await world.close();
  }
}
