/*
 * Publishes posts from the home tab with photos, with a video and with text alone, and follows
 * each from the editor through the server's state back to the feed. The helpers open the app, open
 * the editor and pick files; the tests then compare three things with one another: the order of
 * the API calls, what the server stored, and what the first card shows. A test that checks calls
 * notes the length of the call log just before publishing, so that the loading of the home tab
 * does not count. The editor's closing is the signal that publishing is over.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, type AppOptions, type AppWorld } from './harness/app';
import { png } from './harness/pictures';
import { openSignedIn, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

const UPLOAD = 'api/verifyOne/uploadFile.go';
const ISSUE = 'api/open09/articleIssue.go';

/** The API calls the stand-in received, in order (pictures and the app's files left out). */
const apiCalls = (w: AppWorld) =>
  w.server.requests
    .filter((r) => r.path.startsWith('/klv/'))
    .map((r) => r.path.replace(/^\/klv\/+/, ''));

/** Opens the app signed in as the demo user, on the home tab of the first community. */
async function openHome(prepare?: AppOptions['prepare']): Promise<AppWorld> {
  const w = await signIn(SEED.demoUserId, SEED.firstVillageId, prepare);
  await w.page.getByRole('button', { name: '发布' }).waitFor();
  return w;
}

/**
 * An empty text leaves the field untouched, so a caller can open the editor without typing.
 */
async function openPublish(w: AppWorld, text: string): Promise<void> {
  await w.page.getByRole('button', { name: '发布' }).click();
  await w.page.getByText('发帖').waitFor();
  if (text !== '') await w.page.getByPlaceholder('请输入要发表的内容…').fill(text);
}

async function pickFiles(
  w: AppWorld,
  option: '照片' | '视频',
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await w.page.getByTestId('image-list-add').click();
  // The wait for the file chooser is set up before the tap that opens it and awaited afterwards.
  // Awaiting it first would block for ever, and starting it after the tap could miss the event.
  const chooser = w.page.waitForEvent('filechooser');
  await w.page.getByText(option, { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * The home tab has a 发布 button too, so the search is limited to the navigation bar.
 */
const publishButton = (w: AppWorld) =>
  w.page.locator('.adm-nav-bar').getByText('发布', { exact: true });
/**
 * The locator is looked up afresh on each use: before publishing it means the newest old post,
 * afterwards the new one.
 */
const firstCard = (w: AppWorld) => w.page.getByTestId('article-card').first();

describe('plain publishing', () => {
  it('uploads two photos under "上传中...", puts the post first in the feed and previews its photos', async () => {
    // Slows the two uploads by 700 ms each, so that the loading dialog stays up long enough to be
    // measured and photographed.
    const world = await openHome((server) => server.control.delay(UPLOAD, 700, 2));
    const w = world;
    await openPublish(w, '楼下的桂花开了，香了一整条路');
    await pickFiles(w, '照片', [
      { name: 'osmanthus.png', mimeType: 'image/png', buffer: png([200, 140, 30]) },
      { name: 'street.png', mimeType: 'image/png', buffer: png([40, 110, 190]) },
    ]);
    await expect.poll(() => topPage(w.page).getByTestId('image-list-item').count()).toBe(2);
    await w.page.getByText('照片', { exact: true }).waitFor({ state: 'detached' });
    await w.screenshot('publish-two-photos');

    const before = apiCalls(w).length;
    await publishButton(w).click();
    await w.page.getByText('上传中...').waitFor();
    const box = await w.page.getByTestId('loading-dialog').locator('[role=status]').boundingBox();
    expect([box?.width, box?.height]).toEqual([120, 120]);
    await w.screenshot('publish-uploading');

    await w.page.getByText('发帖').waitFor({ state: 'detached' });
    // The exact order matters: both files are uploaded before the post is issued, because the post
    // carries the addresses the uploads produced.
    expect(apiCalls(w).slice(before)).toEqual([UPLOAD, UPLOAD, ISSUE]);
    const stored = [...w.server.state.files.values()];
    expect(stored.map((f) => f.name)).toEqual(['osmanthus.png', 'street.png']);
    // These addresses, in the order the files were picked, are the yardstick for both the stored
    // post and the pictures in the card, so swapped photos would fail either check.
    const urls = stored.map((f) => w.server.state.fileUrl(f));
    const post = [...w.server.state.articles.values()].find((a) =>
      a.content.startsWith('楼下的桂花'),
    );
    expect(post?.resources).toEqual(urls);

    await firstCard(w).getByText('楼下的桂花开了，香了一整条路').waitFor();
    await w.page.getByText(/^获得\d+积分$/).waitFor();
    await w.screenshot('publish-points');
    // The points notice goes by itself after two seconds.
    await w.page.getByText(/^获得\d+积分$/).waitFor({ state: 'detached' });
    expect(await firstCard(w).getAttribute('data-article-id')).toBe(post?.id);
    const photos = firstCard(w).getByTestId('image-list-item').locator('img');
    const boxes = firstCard(w).getByTestId('image-list-item').locator('.klv-image');
    await expect
      .poll(() => boxes.evaluateAll((all) => all.map((box) => box.getAttribute('data-src'))))
      .toEqual(urls);
    // An image that is still loading or has failed reports a natural width of 0, so 96 shows that
    // the pictures were really decoded and not only given an address.
    await expect
      .poll(() =>
        photos.evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).naturalWidth === 96),
        ),
      )
      .toBe(true);
    await w.screenshot('publish-feed-two-photos');

    await photos.nth(1).click();
    const preview = w.page.getByTestId('preview-images');
    await preview.waitFor();
    await expect.poll(() => w.page.getByTestId('preview-dots').locator('span').count()).toBe(2);
    // The second photo was tapped, so the second dot must be the lit one; a viewer that opened at
    // the start would give [true, false].
    const lit = await w.page
      .getByTestId('preview-dots')
      .locator('span')
      .evaluateAll((dots) => dots.map((dot) => dot.hasAttribute('data-current')));
    expect(lit).toEqual([false, true]);
    // The viewer fades in: the picture is taken once its mask is wholly shown.
    await expect
      .poll(() => w.page.locator('.klv-preview').evaluate((mask) => getComputedStyle(mask).opacity))
      .toBe('1');
    await w.screenshot('publish-preview');
    await w.page.touchscreen.tap(195, 420);
    await preview.waitFor({ state: 'detached' });
    await firstCard(w).waitFor();
    expect(w.errors).toEqual([]);
  });

  it('publishes a video that plays in the feed', async () => {
    const world = await openHome();
    const w = world;
    await openPublish(w, '小区门口的晚霞');
    // The path is resolved against the working directory, so the tests have to be started from the
    // folder that contains devserver.
    const sample = readFileSync(resolve('devserver/media/sample.webm'));
    await pickFiles(w, '视频', [{ name: 'sunset.webm', mimeType: 'video/webm', buffer: sample }]);
    await w.page.getByTestId('grid-video').waitFor();
    await w.page.getByText('视频', { exact: true }).waitFor({ state: 'detached' });
    await w.screenshot('publish-video-picked');

    await publishButton(w).click();
    await w.page.getByText('发帖').waitFor({ state: 'detached' });
    const [stored] = [...w.server.state.files.values()];
    const url = w.server.state.fileUrl(stored!);
    const video = firstCard(w).getByTestId('card-video');
    await firstCard(w).getByText('小区门口的晚霞').waitFor();
    expect(await video.getAttribute('src')).toBe(url);
    // Browsers may refuse to start a video with sound without a user's gesture, hence the muting.
    // Returning the promise of play() makes the test wait for the start and fail if it is refused.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // A start that was accepted does not yet prove playback; the position has to move past 0.2
    // seconds.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.2);
    await w.screenshot('publish-feed-video');
    expect(w.errors).toEqual([]);
  });

  it('publishes a text-only post, and a delete below it removes the post tapped', async () => {
    const world = await openHome();
    const w = world;
    await openPublish(w, '周六上午业主大会，请准时参加');
    const before = apiCalls(w).length;
    await publishButton(w).click();
    await w.page.getByText('发帖').waitFor({ state: 'detached' });
    expect(apiCalls(w).slice(before)).toEqual([ISSUE]);
    const issue = w.server.requests.filter((r) => r.path.endsWith(ISSUE)).at(-1);
    const query = new URLSearchParams(issue!.query);
    expect([query.get('resources'), query.get('videos')]).toEqual(['', '']);

    await firstCard(w).getByText('周六上午业主大会，请准时参加').waitFor();
    expect(await firstCard(w).getByTestId('image-list-item').count()).toBe(0);
    expect(await firstCard(w).getByTestId('card-video').count()).toBe(0);
    await w.screenshot('publish-feed-text');

    // The post that was first before is now second: deleting it removes it, not the new one.
    const newId = await firstCard(w).getAttribute('data-article-id');
    const older = w.page.getByTestId('article-card').nth(1);
    // The id is read before deleting. Afterwards the second place belongs to another post, so a
    // check by position would look at the wrong card.
    const olderId = (await older.getAttribute('data-article-id'))!;
    await older.getByText('删除', { exact: true }).click();
    await w.page.getByText('是否删除该帖子？').waitFor();
    await w.page.getByRole('button', { name: '确定' }).click();
    await w.page.getByText('删除成功!').waitFor();
    await w.page.locator(`[data-testid="article-card"][data-article-id="${olderId}"]`).waitFor({
      state: 'detached',
    });
    expect(await firstCard(w).getAttribute('data-article-id')).toBe(newId);
    // The screen alone could hide the wrong post, so the server's state is checked as well: the
    // tapped one is gone and the new one is kept.
    expect(w.server.state.articles.has(olderId)).toBe(false);
    expect(w.server.state.articles.has(newId!)).toBe(true);
    expect(w.errors).toEqual([]);
  });
});
