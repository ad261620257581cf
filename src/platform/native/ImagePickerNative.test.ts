/*
 * Runs the phone photo picker against a fake camera and a stubbed fetch, covering the path from
 * the plugin's answer to the picked files or to the outcome shown to the user. Gallery photos are
 * limited, fetched one by one and named from their paths. Errors are sorted into cancelled or
 * failed by their message text. Videos go to a separate picker passed in as the second argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from '../picker';
import { ImagePickerNative, type CameraApi } from './ImagePickerNative';

/**
 * Four bytes, which is the blob size expected of each file below.
 */
const photoBytes = new Uint8Array([255, 216, 255, 224]);

/**
 * Methods not overridden throw. The picker catches that error and turns it into a failed result,
 * so an unexpected call shows up as a wrong status, not as an exception in the test.
 */
function cameraWith(overrides: Partial<CameraApi>): CameraApi {
  return {
    getPhoto: vi.fn(async () => {
      throw new Error('not expected');
    }),
    pickImages: vi.fn(async () => {
      throw new Error('not expected');
    }),
    ...overrides,
  } as CameraApi;
}

const noVideos: ImagePicker = {
  pickImages: async () => ({ status: 'cancelled' }),
  pickVideo: vi.fn(async () => ({ status: 'cancelled' as const })),
};

// Removes the fetch stub, which would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ImagePickerNative', () => {
  it('reads each gallery photo from its web path, in order, within the limit', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(photoBytes, { headers: { 'content-type': 'image/jpeg' } });
    });
    // Answers with three photos whatever the limit, so the picker's own cut to two is tested as
    // well.
    const pickImages = vi.fn(async () => ({
      photos: [
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpeg', format: 'jpeg' },
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_2', format: 'png' },
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_3.jpeg', format: 'jpeg' },
      ],
    }));
    const picker = new ImagePickerNative(
      cameraWith({ pickImages } as Partial<CameraApi>),
      noVideos,
    );
    const result = await picker.pickImages('gallery', 2);
    expect(pickImages).toHaveBeenCalledWith({ limit: 2, quality: 100 });
    expect(result.status).toBe('picked');
    // Narrows the result type so that files can be read; any other status has already failed on
    // the line above.
    if (result.status !== 'picked') return;
    // The path of IMG_2 has no dot in its last segment, so the plugin's format is added to the
    // name. The type comes from the fetched blob instead, hence a .png name with image/jpeg.
    expect(result.files.map((f) => [f.name, f.type, f.blob.size])).toEqual([
      ['IMG_1.jpeg', 'image/jpeg', 4],
      ['IMG_2.png', 'image/jpeg', 4],
    ]);
    // The cut happens before reading, so the third photo is not fetched.
    expect(fetched).toHaveLength(2);
    // A caller may ask the phone to re-encode at a lower quality (the chat asks for 1).
    await picker.pickImages('gallery', 1, { quality: 1 });
    expect(pickImages).toHaveBeenLastCalledWith({ limit: 1, quality: 1 });
  });

  // The order of the checks matters: cancel is tested first, then permission, then camera. "User
  // denied access to camera" matches both later patterns and must give the permission text. The
  // plain object with a message shows that errors need not be Error instances.
  it.each([
    {
      thrown: new Error('User cancelled photos app'),
      source: 'gallery',
      result: { status: 'cancelled' },
    },
    {
      thrown: { message: 'User cancelled photos app' },
      source: 'camera',
      result: { status: 'cancelled' },
    },
    {
      thrown: new Error('User denied access to photos'),
      source: 'gallery',
      result: { status: 'failed', reason: '没有访问相册的权限' },
    },
    {
      thrown: new Error('User denied access to camera'),
      source: 'camera',
      result: { status: 'failed', reason: '没有使用相机的权限' },
    },
    {
      thrown: new Error("Device doesn't have a camera available"),
      source: 'camera',
      result: { status: 'failed', reason: '无法使用相机' },
    },
    {
      thrown: new Error('Unable to process image'),
      source: 'gallery',
      result: { status: 'failed', reason: '无法读取所选图片' },
    },
  ] as const)(
    'maps "$thrown.message" from the $source to $result.status',
    async ({ thrown, source, result }) => {
      // Serves both plugin methods, so the source alone decides which one raises the error.
      const fail = async () => {
        throw thrown;
      };
      const picker = new ImagePickerNative(
        cameraWith({ getPhoto: fail, pickImages: fail } as Partial<CameraApi>),
        noVideos,
      );
      expect(await picker.pickImages(source, 9)).toEqual(result);
    },
  );

  it('treats an empty gallery answer as a cancel and an unreadable photo as a failure', async () => {
    // A 404 still resolves in fetch, so the picker has to check the reply's ok flag; otherwise the
    // error body would be taken for a photo.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    const empty = new ImagePickerNative(
      cameraWith({ pickImages: async () => ({ photos: [] }) } as Partial<CameraApi>),
      noVideos,
    );
    expect(await empty.pickImages('gallery', 9)).toEqual({ status: 'cancelled' });
    const unreadable = new ImagePickerNative(
      cameraWith({
        getPhoto: async () => ({ webPath: 'capacitor://x/p.jpeg', format: 'jpeg', saved: false }),
      } as Partial<CameraApi>),
      noVideos,
    );
    // Only the status is compared, leaving the wording of the reason free.
    expect(await unreadable.pickImages('camera', 1)).toMatchObject({ status: 'failed' });
  });

  it('leaves videos to the file chooser', async () => {
    await new ImagePickerNative(cameraWith({}), noVideos).pickVideo('gallery');
    expect(noVideos.pickVideo).toHaveBeenCalledWith('gallery');
  });
});
