/*
 * Checks the PublishRich screen against a fake server and picker: an empty title is refused, a
 * full post goes out once with its fields in order, and a refusal by the server leaves the draft
 * ready to send again. Each test calls fakeServer before it renders, then works through the
 * visible controls and reads the article requests back with `issues()`. Such a request hangs until
 * `answer` is called, so a test can look at the screen while sending and choose the reply.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventUtil } from '../events/EventUtil';
import { PublishType, type PublishEvent } from '../events/PublishEvent';
import { MyInfoState } from '../notifiers/MyInfoState';
import { patchPlatform, platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { TestPlatform } from '../test/testPlatform';
import { PublishRich } from './PublishRich';
import { deferred, renderInStack, toastTexts } from './signInTestStack';
import { jsonReply, signedInPublisher } from '../test/publishTestbed';

const reply = jsonReply;

/** Uploads answer at once with numbered addresses; the article issue waits for the test. */
function fakeServer() {
  const sent: HttpRequest[] = [];
  let issue = deferred<HttpResponse>();
  let uploads = 0;
  patchPlatform({
    http: {
      send: async (request) => {
        sent.push(request);
        if (request.url.includes('uploadFile.go')) {
          uploads += 1;
          return reply({ flag: 0, filePath: `https://files.test/${uploads}.png` });
        }
        return issue.promise;
      },
    },
    picker: {
      // Every pick gives a single file, which is why addCovers picks once per cover.
      pickImages: async () => ({
        status: 'picked',
        files: [{ name: 'c.png', type: 'image/png', blob: new Blob(['c']) }],
      }),
      pickVideo: async () => ({ status: 'cancelled' }),
    },
  });
  const issues = () => sent.filter((r) => r.url.includes('articleIssue.go'));
  return {
    issues,
    answer: (response: HttpResponse) => {
      issue.resolve(response);
      // A promise settles once. The fresh one makes the next article request wait again; without
      // it the retry would receive the first refusal at once.
      issue = deferred<HttpResponse>();
    },
  };
}

const loadings = () => (platform() as TestPlatform).overlayLog.loadings;
const title = () => screen.getByPlaceholderText('请输入标题...');
const send = () => screen.getByRole('button', { name: '发帖' });

/**
 * Assumes no covers yet, since round `i` waits for `i + 1` of them; the wait also keeps one pick
 * from overlapping the next.
 */
async function addCovers(n: number) {
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '添加封面' }));
    });
    await waitFor(() => expect(screen.getAllByTestId('cover')).toHaveLength(i + 1));
  }
}

beforeEach(signedInPublisher);
afterEach(cleanup);

describe('PublishRich', () => {
  it('refuses an empty title and sends nothing', async () => {
    const server = fakeServer();
    renderInStack(<PublishRich groupId="40001" />);
    fireEvent.click(send());
    await waitFor(() => expect(toastTexts()).toEqual(['标题不能为空！']));
    expect(server.issues()).toHaveLength(0);
    // No loading dialog either: the title is refused before the sending starts.
    expect(loadings()).toHaveLength(0);
  });

  it('posts title, body and covers once, in order, and hands the article to its group', async () => {
    const server = fakeServer();
    const events: PublishEvent[] = [];
    EventUtil.getPublishEvent().listen((event) => events.push(event));
    const { routes } = renderInStack(<PublishRich groupId="40001" />);
    // Two spaces count as a title: the text is not trimmed, and the query checked below carries
    // them unchanged.
    fireEvent.change(title(), { target: { value: '  ' } });
    await addCovers(2);
    const body = screen.getByPlaceholderText('点击可输入内容..');
    // The `<` is there to show that typed text is escaped before it is placed inside the paragraph
    // markup of `content`.
    fireEvent.input(body, { target: { value: 'a<b' } });

    fireEvent.click(send());
    fireEvent.click(send());
    await waitFor(() => expect(server.issues()).toHaveLength(1));
    expect(loadings().map((l) => l.text)).toEqual(['上传中...']);
    // The raw query is split by hand, without its `?`, so the test pins the order of the names as
    // well as their presence.
    const query = new URL(server.issues()[0]!.url).search.slice(1);
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'token',
      'villageId',
      'groupId',
      'title',
      'content',
      'resources',
      'videos',
      'tags',
    ]);
    const params = new URLSearchParams(query);
    expect(params.get('title')).toBe('  ');
    expect(params.get('groupId')).toBe('40001');
    expect(params.get('content')).toBe('<p><span style="font-size:20px;">a&lt;b</span></p>');
    expect(params.get('resources')).toBe('["https://files.test/1.png","https://files.test/2.png"]');
    // An empty string means the parameter is sent with no value; an absent one would give null.
    expect([params.get('videos'), params.get('tags')]).toEqual(['', '']);

    await act(async () =>
      server.answer(
        reply({
          flag: 0,
          tipMsg: '5',
          article: { id: '9001', title: '  ', resources: '[]', videos: '', tags: [], replys: [] },
        }),
      ),
    );
    await waitFor(() => expect(routes()).toEqual(['page']));
    expect(loadings()[0]!.closed).toBe(true);
    expect(MyInfoState.instance().info?.articleNum).toBe('4');
    await waitFor(() => expect(events).toHaveLength(1));
    expect([events[0]!.type, events[0]!.groupId, events[0]!.article.id]).toEqual([
      PublishType.Group,
      '40001',
      '9001',
    ]);
  });

  it('keeps the screen and its draft after a refusal, and sends afresh on the next tap', async () => {
    const server = fakeServer();
    const { routes } = renderInStack(<PublishRich groupId="40001" />);
    fireEvent.change(title(), { target: { value: '周末跑步' } });
    await addCovers(3);
    // With three covers the add button is gone; queryByRole gives null here where getByRole would
    // throw.
    expect(screen.queryByRole('button', { name: '添加封面' })).toBeNull();

    fireEvent.click(send());
    await waitFor(() => expect(server.issues()).toHaveLength(1));
    await act(async () => server.answer(reply({ flag: 1, tipMsg: '请先加入该小组' })));
    // Unlike a failed upload on the plain screen, a refused article shows the server's own
    // `tipMsg`.
    await waitFor(() => expect(toastTexts()).toEqual(['请先加入该小组']));
    expect(loadings()[0]!.closed).toBe(true);
    expect(routes()).toEqual(['page', 'page']);
    expect((title() as HTMLInputElement).value).toBe('周末跑步');

    fireEvent.click(send());
    await waitFor(() => expect(server.issues()).toHaveLength(2));
    // Numbers 1 to 3 again: the retry reuses the addresses already obtained, as uploading the
    // covers anew would have given 4 to 6.
    expect(new URL(server.issues()[1]!.url).searchParams.get('resources')).toBe(
      '["https://files.test/1.png","https://files.test/2.png","https://files.test/3.png"]',
    );
  });
});
