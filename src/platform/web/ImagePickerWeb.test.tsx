/*
 * Tests the file chooser and the picker built on it separately. The openFileChooser tests stub the
 * input's click, then play the browser's part by firing change, cancel, blur and focus, with fake
 * timers where the grace period counts. The ImagePickerWeb tests pass in a chooser function
 * instead and look only at the request it gets and the result that comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_GRACE_MS, ImagePickerWeb, openFileChooser } from './ImagePickerWeb';

const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
const mp4 = new File([new Uint8Array([0, 0, 0, 24])], 'clip.mp4', { type: 'video/mp4' });

/** Catches the input the chooser creates, at the moment it is clicked. */
function captureInput(): () => HTMLInputElement {
  // With click doing nothing no real dialog opens, and the spy records the element that each call
  // was made on.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return () => {
    // Takes the latest click, so a test that opens two choosers in turn gets the current one each
    // time.
    const clicked = click.mock.contexts.at(-1);
    if (!(clicked instanceof HTMLInputElement)) throw new Error('no chooser was opened');
    return clicked;
  };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property on this element hides the built-in files getter, which lets a test supply a
  // plain array. It has to be set before the change event, whose listener reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Brings back the real click, so a stub that throws does not leak into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('openFileChooser', () => {
  it('asks for what the request says and leaves nothing behind', async () => {
    const input = captureInput();
    const pending = openFileChooser({ accept: 'image/*', multiple: true, capture: true });
    const opened = input();
    expect(opened.accept).toBe('image/*');
    expect(opened.multiple).toBe(true);
    expect(opened.getAttribute('capture')).toBe('environment');
    // The input must be in the page while the chooser is open and gone once it has settled, as the
    // last check shows.
    expect(opened.isConnected).toBe(true);
    choose(opened, [png('a.png'), png('b.png')]);
    expect((await pending).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(opened.isConnected).toBe(false);
  });

  it('settles as closed on the cancel event, or once focus returns with nothing chosen', async () => {
    vi.useFakeTimers();
    const input = captureInput();

    const byEvent = openFileChooser({ accept: 'image/*', multiple: false, capture: false });
    input().dispatchEvent(new Event('cancel'));
    expect(await byEvent).toEqual([]);

    const byFocus = openFileChooser({ accept: 'video/*', multiple: false, capture: false });
    let result: File[] | undefined;
    // Records the outcome without awaiting it, so the test can see that the promise is still open
    // in between.
    void byFocus.then((files) => (result = files));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Checks both sides of the limit: one millisecond before the grace period ends nothing has
    // settled, and the next millisecond gives the empty list. The async form of the timer call
    // also lets promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
  });

  it('keeps waiting on a focus it never lost, and takes files that arrive just after focus', async () => {
    vi.useFakeTimers();
    const input = captureInput();

    const pending = openFileChooser({ accept: 'video/*', multiple: false, capture: false });
    // Focus without an earlier blur does not mean that a dialog has closed, so even five grace
    // periods must not settle the promise.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS * 5);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Only half the grace period has passed when the change event arrives, so the chosen file wins
    // over the assumed cancel.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS / 2);
    choose(input(), [mp4]);
    expect(await pending).toEqual([mp4]);
  });

  it('rejects when the chooser cannot be opened', async () => {
    // This stub throws from click itself, and the error must reach the caller as a rejection and
    // not as an empty choice.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(
      openFileChooser({ accept: 'image/*', multiple: false, capture: false }),
    ).rejects.toThrow('blocked');
  });
});

describe('ImagePickerWeb', () => {
  it.each([
    {
      what: 'photos from the gallery',
      call: (p: ImagePickerWeb) => p.pickImages('gallery', 9),
      request: { accept: 'image/*', multiple: true, capture: false },
    },
    {
      what: 'one more photo',
      // A limit of one turns off multiple choice even for the gallery; the camera row below does
      // so in spite of its limit of nine.
      call: (p: ImagePickerWeb) => p.pickImages('gallery', 1),
      request: { accept: 'image/*', multiple: false, capture: false },
    },
    {
      what: 'a photo from the camera',
      call: (p: ImagePickerWeb) => p.pickImages('camera', 9),
      request: { accept: 'image/*', multiple: false, capture: true },
    },
    {
      what: 'a video',
      call: (p: ImagePickerWeb) => p.pickVideo('gallery'),
      request: { accept: 'video/*', multiple: false, capture: false },
    },
  ])('asks the chooser for $what', async ({ call, request }) => {
    // The empty answer ends each pick early, as only the request is checked here.
    const choose = vi.fn(async () => [] as File[]);
    await call(new ImagePickerWeb(choose));
    expect(choose).toHaveBeenCalledWith(request);
  });

  it('tells a pick, a cancel and a failure apart', async () => {
    // One outcome is used up per pick, in this order, so the calls below must keep the same order.
    const outcomes: (() => Promise<File[]>)[] = [
      async () => [png('a.png'), png('b.png'), png('c.png')],
      async () => [],
      async () => {
        throw new Error('NotAllowedError');
      },
      async () => [new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })],
    ];
    const picker = new ImagePickerWeb(() => outcomes.shift()!());
    const picked = await picker.pickImages('gallery', 2);
    // Three photos are offered and the limit is two, so the last one is dropped and the pick still
    // succeeds.
    expect(picked.status === 'picked' && picked.files.map((f) => f.name)).toEqual([
      'a.png',
      'b.png',
    ]);
    expect(await picker.pickImages('gallery', 9)).toEqual({ status: 'cancelled' });
    // Only the status is fixed for a chooser that throws; the wording of its reason is left open.
    expect(await picker.pickImages('gallery', 9)).toMatchObject({ status: 'failed' });
    // A PDF was chosen although images were asked for, which counts as a failure with its own
    // reason and not as a cancel.
    expect(await picker.pickImages('gallery', 9)).toEqual({
      status: 'failed',
      reason: '所选文件不是图片',
    });
  });
});
