/*
 * Checks how FileInputPicker turns a chooser's answer into a result, and which request it hands to
 * the chooser. A function passed to the constructor replaces the real file input, so no DOM
 * chooser opens.
 */
import { describe, expect, it } from 'vitest';
import { FileInputPicker, type FileInputRequest } from './FileInputPicker';

const photo = (name: string, type = 'image/jpeg') => new File(['x'], name, { type });

describe('FileInputPicker', () => {
  it.each([
    ['a closed chooser', async () => [], { status: 'cancelled' }],
    [
      'a chooser that fails',
      async () => Promise.reject(new Error('blocked')),
      { status: 'failed', reason: 'blocked' },
    ],
    ['a file of the wrong kind', async () => [photo('a.txt', 'text/plain')], { status: 'failed' }],
  ])('keeps %s apart', async (_name, choose, expected) => {
    // toMatchObject lets the row for the wrong kind leave out the reason, while the failing
    // chooser's message must come through unchanged.
    const result = await new FileInputPicker(
      choose as (r: FileInputRequest) => Promise<File[]>,
    ).pickImages('gallery', 9);
    expect(result).toMatchObject(expected);
  });

  it('asks the camera for capture and keeps at most the allowed number of photos', async () => {
    const requests: FileInputRequest[] = [];
    const picker = new FileInputPicker(async (request) => {
      requests.push(request);
      return [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')];
    });
    const result = await picker.pickImages('gallery', 2);
    // The fake chooser answers with JPEGs here too, so this pick fails; only the request it
    // recorded matters.
    await picker.pickVideo('camera');
    // The status check narrows the result type, and a result that is not a pick compares as false
    // and fails.
    expect(result.status === 'picked' && result.files.map((f) => f.name)).toEqual([
      '1.jpg',
      '2.jpg',
    ]);
    expect(requests).toEqual([
      { accept: 'image/*', multiple: true, capture: false },
      { accept: 'video/*', multiple: false, capture: true },
    ]);
  });
});
