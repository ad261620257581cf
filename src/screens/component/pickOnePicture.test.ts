/*
 * Runs `pickOnePicture` on a test platform whose picker gives one fixed result, and checks the
 * returned file, the picker's arguments and the toasts. Only the failure row expects a toast: a
 * cancel, an empty pick and a nameless file come back as undefined in silence. The platform must
 * be installed before the call, which looks up the picker as it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickResult } from '../../platform/picker';
import { installTestPlatform } from '../../test/testPlatform';
import { pickOnePicture } from './pickOnePicture';

const photo = { name: 'a.jpg', type: 'image/jpeg', blob: new Blob(['x']) };

describe('pickOnePicture', () => {
  it.each<[string, PickResult, typeof photo | undefined, string[]]>([
    ['a picked photo', { status: 'picked', files: [photo] }, photo, []],
    ['a cancel, quietly', { status: 'cancelled' }, undefined, []],
    [
      'a failure, with the picker’s words',
      { status: 'failed', reason: '没有访问相册的权限' },
      undefined,
      ['没有访问相册的权限'],
    ],
    ['a pick without files', { status: 'picked', files: [] }, undefined, []],
    ['a file without a name', { status: 'picked', files: [{ ...photo, name: '' }] }, undefined, []],
  ])('hands back %s', async (_what, result, file, toasts) => {
    const pickImages = vi.fn(async () => result);
    const services = installTestPlatform({
      picker: { pickImages, pickVideo: async () => ({ status: 'cancelled' }) },
    });
    // `toBe` compares identity, so the picked row needs the very `photo` object back.
    expect(await pickOnePicture({ quality: 1 })).toBe(file);
    expect(pickImages).toHaveBeenCalledWith('gallery', 1, { quality: 1 });
    expect(services.overlayLog.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
