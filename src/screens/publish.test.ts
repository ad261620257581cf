import { describe, expect, it } from 'vitest';
import { EventUtil } from '../events/EventUtil';
import { PublishType, type PublishEvent } from '../events/PublishEvent';
import { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';
import type { PickedFile } from '../platform/picker';
import { requestsFor, standInTestbed } from '../util/http/HttpUtil.testbed';
import { ISSUE_PATH, publish, UPLOAD_PATH, type PublishDraft, type PublishScreen } from './publish';

const bed = standInTestbed();

/** A tiny distinct file per name; an empty name gives an empty file, which the server refuses. */
function file(name: string, type = 'image/png', bytes = name): PickedFile {
  // The content defaults to the name, so "a.png" holds five bytes; passing the third argument as
  // "" gives an ordinary name an empty body, which makes an upload fail.
  return { name, type, blob: new Blob([bytes], { type }) };
}

/**
 * The defaults describe a text post with no media picked; overrides are spread last and so win.
 */
function draft(overrides: Partial<PublishDraft> = {}): PublishDraft {
  return {
    type: PublishType.Village,
    groupId: '',
    content: '楼下的桂花开了',
    files: [],
    mediaType: undefined,
    ...overrides,
  };
}

function recordingScreen() {
  const points: string[] = [];
  let closes = 0;
  const screen: PublishScreen = {
    context: bed().context,
    showPoints: (tip) => points.push(tip),
    close: () => (closes += 1),
  };
  // The points array is handed out live, but the number of closes would be copied at this moment,
  // so it goes out as a function that reads it later.
  return { screen, points, closes: () => closes };
}

/** The bus delivers on a later turn of the event loop. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Must be called before publishing, since it collects from the moment it listens; the returned
 * array fills up afterwards.
 */
function heard(): PublishEvent[] {
  const events: PublishEvent[] = [];
  EventUtil.getPublishEvent().listen((event) => events.push(event));
  return events;
}

/**
 * The reader fetches the profile from the shared state again at each call, so it also sees a count
 * changed after this setup. Counts are text: "3" becomes "4".
 */
function withPostCounter(count: string) {
  MyInfoState.instance().change(new Info({ articleNum: count }));
  return () => MyInfoState.instance().info?.articleNum;
}

const issued = () => requestsFor(bed().server, ISSUE_PATH).map((r) => new URLSearchParams(r.query));
const storedNames = () => [...bed().server.state.files.values()].map((f) => f.name);
const loadings = () => bed().platform.overlayLog.loadings;
const toasts = () => bed().platform.overlayLog.toasts.map((t) => t.text);

describe('publishing a plain post', () => {
  it('uploads the photos one by one in order, posts their addresses and tells the app once', async () => {
    const events = heard();
    const counter = withPostCounter('3');
    const { screen, points, closes } = recordingScreen();
    const files = [file('a.png'), file('dir/b.png'), file('c.png')];

    expect(await publish(draft({ files, mediaType: false }), screen)).toBe('published');
    await delivered();

    // Strips the leading "/klv/" and any further slashes, so the recorded paths compare directly
    // with the path constants.
    const paths = bed().server.requests.map((r) => r.path.replace(/^\/klv\/+/, ''));
    expect(paths).toEqual([UPLOAD_PATH, UPLOAD_PATH, UPLOAD_PATH, ISSUE_PATH]);
    // The file picked as "dir/b.png" is stored as "b.png": the folder part does not reach the
    // server.
    expect(storedNames()).toEqual(['a.png', 'b.png', 'c.png']);
    const urls = [...bed().server.state.files.values()].map((f) => bed().server.state.fileUrl(f));
    const [params] = issued();
    expect([...params!.keys()]).toEqual([
      'token',
      'villageId',
      'groupId',
      'content',
      'resources',
      'videos',
      'tags',
    ]);
    // Photos (mediaType false) travel as JSON text of their addresses in picked order, and the
    // video parameter stays empty.
    expect(params!.get('resources')).toBe(JSON.stringify(urls));
    expect(params!.get('videos')).toBe('');
    expect(params!.get('content')).toBe('楼下的桂花开了');

    // Success calls close on the dialog twice, once on acceptance and once in the finally block of
    // publish, yet one closing is counted.
    expect(loadings().map((l) => [l.text, l.closeCount])).toEqual([['上传中...', 1]]);
    expect(points).toHaveLength(1);
    expect(Number(points[0])).toBeGreaterThan(0);
    expect(closes()).toBe(1);
    expect(counter()).toBe('4');
    expect(events).toHaveLength(1);
    expect(events[0]!.type).toBe(PublishType.Village);
    expect(JSON.parse(events[0]!.article.resources ?? '')).toEqual(urls);
    expect(toasts()).toEqual([]);
  });

  // The media kind decides the parameters, not the number of files: with no files, an unset kind
  // sends two empty texts, while false sends the empty list "[]".
  it.each([
    { what: 'a text without media', files: [], mediaType: undefined, resources: '', videos: '' },
    {
      what: 'photos picked and all removed',
      files: [],
      mediaType: false,
      resources: '[]',
      videos: '',
    },
    {
      what: 'one video',
      files: [file('clip.mp4', 'video/mp4')],
      mediaType: true,
      resources: '',
      videos: 'one',
    },
  ])(
    'sends $what with resources "$resources" and videos "$videos"',
    async ({ files, mediaType, resources, videos }) => {
      const { screen } = recordingScreen();
      expect(await publish(draft({ files, mediaType }), screen)).toBe('published');
      const [params] = issued();
      expect(params!.get('resources')).toBe(resources);
      // "one" is a marker, not the expected text: the server makes up the address, so just its
      // ending is matched.
      if (videos === 'one')
        expect(JSON.parse(params!.get('videos') ?? '')).toEqual([
          expect.stringMatching(/clip\.mp4$/),
        ]);
      else expect(params!.get('videos')).toBe(videos);
    },
  );

  it('stops at the first failed upload: nothing posted, the draft kept, and a retry uploads all again', async () => {
    const events = heard();
    const counter = withPostCounter('3');
    const { screen, closes } = recordingScreen();
    const files = [file('a.png'), file('empty.png', 'image/png', ''), file('c.png')];
    const kept = draft({ files, mediaType: false });

    expect(await publish(kept, screen)).toBe('uploadFailed');
    // Waiting matters for the empty list too: without it, an event still on its way would go
    // unnoticed.
    await delivered();
    // Two requests, a.png and the refused empty file; c.png is not tried after the failure.
    expect(requestsFor(bed().server, UPLOAD_PATH)).toHaveLength(2);
    expect(issued()).toEqual([]);
    expect(toasts()).toEqual(['上传失败']);
    expect(loadings()[0]!.closeCount).toBe(1);
    expect(closes()).toBe(0);
    expect(events).toEqual([]);
    expect(counter()).toBe('3');
    expect(kept.files).toEqual(files);
    expect(kept.content).toBe('楼下的桂花开了');

    const fixed = { ...kept, files: [files[0]!, file('b.png'), files[2]!] };
    expect(await publish(fixed, screen)).toBe('published');
    // No address is kept from the failed attempt, so a.png goes up again: 2 earlier requests plus
    // 3 new ones make 5.
    expect(requestsFor(bed().server, UPLOAD_PATH)).toHaveLength(5);
    expect(JSON.parse(issued()[0]!.get('resources') ?? '')).toHaveLength(3);
  });

  it('keeps the draft and the screen when the post is refused', async () => {
    bed().server.control.next(ISSUE_PATH, { reply: { flag: 1, tipMsg: '请先入驻该小区' } });
    const events = heard();
    const counter = withPostCounter('3');
    const { screen, points, closes } = recordingScreen();

    expect(await publish(draft({ files: [file('a.png')], mediaType: false }), screen)).toBe(
      'refused',
    );
    await delivered();
    // The toast repeats the "tipMsg" of the refusing reply.
    expect(toasts()).toEqual(['请先入驻该小区']);
    expect(loadings()[0]!.closeCount).toBe(1);
    // None of the acceptance steps has run: no points, no closing, no event and an unchanged
    // counter.
    expect([points, closes(), events, counter()]).toEqual([[], 0, [], '3']);
  });

  it('closes and shows the points when the accepted reply carries an unreadable article', async () => {
    // The article is a text where an object is expected, so building the event fails inside its
    // own step while the steps around it still run.
    bed().server.control.next(ISSUE_PATH, { reply: { flag: 0, tipMsg: '5', article: '发帖成功' } });
    const events = heard();
    const counter = withPostCounter('3');
    const { screen, points, closes } = recordingScreen();

    expect(await publish(draft(), screen)).toBe('published');
    await delivered();
    expect(points).toEqual(['5']);
    expect(closes()).toBe(1);
    expect(counter()).toBe('4');
    expect(events).toEqual([]);
    // 通知 is the name of the step that failed, so this finds the log line written when its error
    // was caught.
    expect(bed().platform.lines.some((line) => line.includes('通知'))).toBe(true);
    expect(toasts()).toEqual([]);
    expect(loadings()[0]!.closeCount).toBe(1);
  });

  it('leaves an expired sign-in to the entry screen, without a toast', async () => {
    // This flag surfaces as the NO_LOGIN_ERROR code, which makes issue return before it reaches
    // the toast.
    bed().server.control.next(ISSUE_PATH, { reply: { flag: 1004, tipMsg: '请重新登录' } });
    const { screen, closes } = recordingScreen();

    expect(await publish(draft(), screen)).toBe('signedOut');
    expect(toasts()).toEqual([]);
    expect(loadings()[0]!.closeCount).toBe(1);
    expect(closes()).toBe(0);
    // The entry screen comes from the transport; publishing itself neither opens it nor closes its
    // own screen here.
    expect(bed().platform.navigator.pages.map((p) => p.route)).toEqual(['SelectLogin']);
  });
});
