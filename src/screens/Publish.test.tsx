/*
 * Drives the Publish screen through the page stack against a fake server and checks two runs: a
 * post that succeeds although the button is tapped repeatedly, and a post whose first upload fails
 * and is tried again. The signed-in state is set up first; fakeServer and pickPhotos then patch
 * the platform, and must do so before writeAndPick picks the photos. The article request stays
 * pending until the test resolves `issue`, which leaves time to tap again while it is under way.
 * Requests collected in `sent` show what went out and in which order.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventUtil } from '../events/EventUtil';
import { PublishType, type PublishEvent } from '../events/PublishEvent';
import { MyInfoState } from '../notifiers/MyInfoState';
import { patchPlatform, platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { PickResult } from '../platform/picker';
import type { TestPlatform } from '../test/testPlatform';
import { Publish } from './Publish';
import { deferred, renderInStack, toastTexts } from './signInTestStack';
import { jsonReply, signedInPublisher } from '../test/publishTestbed';

const reply = jsonReply;

const article = {
  id: '9001',
  userName: '张伟',
  content: '楼下的桂花开了',
  resources: '["https://files.test/1.png","https://files.test/2.png"]',
  videos: '',
  tags: [],
  replys: [],
};

/** A server whose uploads answer at once (or fail) and whose article issue waits for the test. */
function fakeServer(options: { failUpload?: number } = {}) {
  // Filled before the answer is decided, so refused uploads are listed too.
  const sent: HttpRequest[] = [];
  const issue = deferred<HttpResponse>();
  let uploads = 0;
  patchPlatform({
    http: {
      send: async (request) => {
        sent.push(request);
        if (request.url.includes('uploadFile.go')) {
          uploads += 1;
          // The count starts at 1 and runs on across attempts: with `failUpload: 1` the first
          // upload is refused and those of the retry, numbers 2 and 3, succeed.
          if (uploads === options.failUpload) return reply({ flag: 1, tipMsg: '文件过大' });
          return reply({ flag: 0, tipMsg: '', filePath: `https://files.test/${uploads}.png` });
        }
        return issue.promise;
      },
    },
  });
  // Drops the leading `/klv/`, so `/klv/api/open09/articleIssue.go` is listed as
  // `api/open09/articleIssue.go`.
  const paths = () => sent.map((request) => new URL(request.url).pathname.replace(/^\/klv\//, ''));
  return { sent, issue, paths };
}

function pickPhotos(...names: string[]) {
  const result: PickResult = {
    status: 'picked',
    files: names.map((name) => ({ name, type: 'image/png', blob: new Blob([name]) })),
  };
  patchPlatform({
    picker: { pickImages: async () => result, pickVideo: async () => ({ status: 'cancelled' }) },
  });
}

async function writeAndPick(text: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入要发表的内容…'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('image-list-add'));
  fireEvent.click(await screen.findByText('照片'));
  // Waits for exactly two photos, so pickPhotos must have been given two names.
  await waitFor(() => expect(screen.getAllByTestId('image-list-item')).toHaveLength(2));
}

const loadings = () => (platform() as TestPlatform).overlayLog.loadings;

beforeEach(signedInPublisher);
afterEach(cleanup);

describe('Publish', () => {
  it('publishes once however often "发布" is tapped, then closes once and tells the feed', async () => {
    const server = fakeServer();
    pickPhotos('a.png', 'b.png');
    const events: PublishEvent[] = [];
    EventUtil.getPublishEvent().listen((event) => events.push(event));
    const { routes, result } = renderInStack(
      <Publish type={PublishType.Village} groupId="" />,
      <p>home</p>,
    );
    await writeAndPick('楼下的桂花开了');

    const button = screen.getByRole('button', { name: '发布' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(server.paths()).toContain('api/open09/articleIssue.go'));
    // This third tap falls while the article request is pending; a single loading entry afterwards
    // shows that no second run began.
    fireEvent.click(button);
    expect(loadings().map((l) => l.text)).toEqual(['上传中...']);

    await act(async () => server.issue.resolve(reply({ flag: 0, tipMsg: '5', article })));
    await waitFor(() => expect(routes()).toEqual(['page']));
    expect(await result).toBeUndefined();
    expect(server.paths()).toEqual([
      'api/verifyOne/uploadFile.go',
      'api/verifyOne/uploadFile.go',
      'api/open09/articleIssue.go',
    ]);
    // Index 2 is the article request, after the two uploads.
    const query = new URL(server.sent[2]!.url).searchParams;
    expect(query.get('content')).toBe('楼下的桂花开了');
    expect(query.get('resources')).toBe('["https://files.test/1.png","https://files.test/2.png"]');
    expect(server.sent[0]!.multipart?.map((field) => field.name)).toEqual(['token', 'file']);
    // The points notice is handed to the overlay, which the test platform records.
    expect((platform() as TestPlatform).overlayLog.views).toHaveLength(1);
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.article.id).toBe('9001');
    expect(MyInfoState.instance().info?.articleNum).toBe('4');
    // A count, not a flag, so closing the dialog twice would fail as well.
    expect(loadings()[0]!.closeCount).toBe(1);
  });

  it('keeps the text and the photos after a failed upload, and lets "发布" try again', async () => {
    const server = fakeServer({ failUpload: 1 });
    pickPhotos('a.png', 'b.png');
    const { routes } = renderInStack(
      <Publish type={PublishType.Village} groupId="" />,
      <p>home</p>,
    );
    await writeAndPick('停车位出租');

    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // The toast is the client's own text, not the `tipMsg` 文件过大 that the fake server sent.
    await waitFor(() => expect(toastTexts()).toEqual(['上传失败']));
    // Uploads go one after another, so a refused first photo means the second is not sent and no
    // article is issued.
    expect(server.paths()).toEqual(['api/verifyOne/uploadFile.go']);
    expect(routes()).toEqual(['page', 'page']);
    expect((screen.getByPlaceholderText('请输入要发表的内容…') as HTMLTextAreaElement).value).toBe(
      '停车位出租',
    );
    expect(screen.getAllByTestId('image-list-item')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Four in total: the refused upload, then two uploads and the article request of the second
    // attempt; `slice(1)` below drops the refused one.
    await waitFor(() => expect(server.paths()).toHaveLength(4));
    expect(server.paths().slice(1)).toEqual([
      'api/verifyOne/uploadFile.go',
      'api/verifyOne/uploadFile.go',
      'api/open09/articleIssue.go',
    ]);
  });
});
