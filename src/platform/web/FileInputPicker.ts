// Picking photos or a video with a file input: the gallery, or the camera where the browser
// offers capture. Closing the chooser without a file is a cancel, never a failure.

import type { ImagePicker, PickedFile, PickResult, PickSource } from '../picker';

export interface FileInputRequest {
  accept: string;
  multiple: boolean;
  capture: boolean;
}

/** Opens a chooser and resolves with the chosen files (empty when the user closed it). */
export function chooseFiles(request: FileInputRequest): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first of change, cancel or a throwing click settles the promise; later events are
    // ignored, so the input is removed once.
    let done = false;
    const finish = (files: File[] | Error) => {
      if (done) return;
      done = true;
      input.remove();
      if (files instanceof Error) reject(files);
      else resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    // The input stays in the page, hidden, until finish removes it.
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * The File itself serves as the blob, so no content is read here. The type may be an empty string
 * when the browser does not know it.
 */
export function pickedOf(files: File[]): PickedFile[] {
  return files.map((file) => ({ name: file.name, type: file.type, blob: file }));
}

export class FileInputPicker implements ImagePicker {
  constructor(
    private readonly choose: (request: FileInputRequest) => Promise<File[]> = chooseFiles,
  ) {}

  /**
   * Several files may be chosen only from the gallery and only when max is above 1: ('gallery', 9)
   * allows many, while ('gallery', 1) and ('camera', 9) allow one.
   */
  pickImages(source: PickSource, max: number): Promise<PickResult> {
    return this.pick(
      {
        accept: 'image/*',
        multiple: source === 'gallery' && max > 1,
        capture: source === 'camera',
      },
      max,
    );
  }

  pickVideo(source: PickSource): Promise<PickResult> {
    return this.pick({ accept: 'video/*', multiple: false, capture: source === 'camera' }, 1);
  }

  /**
   * A chooser that rejects becomes a failed result, so callers look at the status and need not
   * catch.
   */
  private async pick(request: FileInputRequest, max: number): Promise<PickResult> {
    let files: File[];
    try {
      files = await this.choose(request);
    } catch (error) {
      return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    const kind = request.accept.slice(0, request.accept.indexOf('/'));
    // The accept attribute is only a hint to the browser, so types are checked again. A file
    // without a type is let through.
    const fitting = files.filter((file) => file.type === '' || file.type.startsWith(`${kind}/`));
    // This looks at the unfiltered list: nothing chosen is a cancel, while files that were all of
    // the wrong kind are a failure.
    if (files.length === 0) return { status: 'cancelled' };
    if (fitting.length === 0)
      return { status: 'failed', reason: `所选文件不是${kind === 'image' ? '图片' : '视频'}` };
    // Extra files are dropped from the end without an error: three photos with max 2 keep the
    // first two. A max of 0 or less still keeps one.
    return { status: 'picked', files: pickedOf(fitting.slice(0, Math.max(1, max))) };
  }
}
