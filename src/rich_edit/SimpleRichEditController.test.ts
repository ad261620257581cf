/*
 * Checks how the app's editor controller turns a gallery pick into a stored URL and its blocks
 * into HTML. A scripted picker answers the pick, the testbed's server receives the upload, and the
 * tests compare what the controller resolves to with the server's files, requests and toasts. The
 * picker has to be patched before a pick is asked for, because the controller looks it up through
 * platform() at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { patchPlatform } from '../platform';
import type { PickResult } from '../platform/picker';
import { requestsFor, standInTestbed } from '../util/http/HttpUtil.testbed';
import { SimpleRichEditController } from './SimpleRichEditController';
import { RichEditData, RichEditDataType } from './types';

const bed = standInTestbed();
const UPLOAD = 'api/verifyOne/uploadFile.go';

/**
 * Answers both kinds of pick with the same result. The returned array is the live log, so a test
 * can take it before picking and compare it afterwards.
 */
function picker(result: PickResult) {
  const asked: string[] = [];
  patchPlatform({
    picker: {
      pickImages: async (source, max) => {
        asked.push(`images ${source} ${max}`);
        return result;
      },
      pickVideo: async (source) => {
        asked.push(`video ${source}`);
        return result;
      },
    },
  });
  return asked;
}

const picked = (name: string, type: string): PickResult => ({
  status: 'picked',
  files: [{ name, type, blob: new Blob([`bytes of ${name}`], { type }) }],
});

describe('SimpleRichEditController', () => {
  it('stores a picture and a video picked from the gallery and gives their URLs', async () => {
    const controller = new SimpleRichEditController();
    const asked = picker(picked('a.png', 'image/png'));
    const image = await controller.addImage();
    const video = await controller.addVideo();
    expect(asked).toEqual(['images gallery 1', 'video gallery']);
    // The URLs come from the server's own file table, so the order is checked too: picture first,
    // then video, although both picks hand over the same a.png.
    const urls = [...bed().server.state.files.values()].map((f) => bed().server.state.fileUrl(f));
    expect([image, video]).toEqual(urls);
  });

  it.each<[string, PickResult, Record<string, unknown> | undefined, number]>([
    ['a cancelled pick uploads nothing', { status: 'cancelled' }, undefined, 0],
    ['a refused upload', picked('a.png', 'image/png'), { flag: 1, tipMsg: '文件过大' }, 1],
    [
      'an upload answered with a relative path',
      picked('a.png', 'image/png'),
      { flag: 0, filePath: '/files/1' },
      1,
    ],
    [
      'an upload answered with a script address',
      picked('a.png', 'image/png'),
      { flag: 0, filePath: 'javascript:alert(1)' },
      1,
    ],
  ])('%s gives no URL', async (_what, result, reply, uploads) => {
    const controller = new SimpleRichEditController();
    picker(result);
    // The reply has to be set before addImage runs, since the upload starts inside that call.
    if (reply) bed().server.control.next(UPLOAD, { reply });
    expect(await controller.addImage()).toBeUndefined();
    expect(requestsFor(bed().server, UPLOAD)).toHaveLength(uploads);
    const toasts = bed().platform.overlayLog.toasts.map((t) => t.text);
    // A cancelled pick stays silent, while an upload that yields no URL shows this one toast. The
    // server's own tipMsg is not what the user sees.
    expect(toasts).toEqual(uploads === 0 ? [] : ['上传失败']);
  });

  it('fails the operation when the picker itself fails', async () => {
    const controller = new SimpleRichEditController();
    picker({ status: 'failed', reason: 'no access' });
    await expect(controller.addVideo()).rejects.toThrow('no access');
  });

  it('writes the HTML of blocks its owner appended itself', () => {
    const controller = new SimpleRichEditController();
    // The single empty text block of a new controller writes nothing, so after the push three
    // blocks give only two paragraphs.
    expect(controller.generateHtml()).toBe('');
    controller.blocks.push(
      RichEditData.text('好'),
      new RichEditData(RichEditDataType.IMAGE, 'https://cdn.example/p.png'),
    );
    expect(controller.generateHtml()).toBe(
      '<p><span style="font-size:20px;">好</span></p>' +
        '<p><image style="padding: 10px;max-width: 90%;" src="https://cdn.example/p.png"/></p>',
    );
  });
});
