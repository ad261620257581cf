// Picking photos or a video with the browser's file chooser: the gallery, or the camera where
// the browser offers capture. Closing the chooser without a file is a cancel, never a failure;
// a chooser that cannot open, or a file of the wrong kind, is a failure.

import type { ImagePicker, PickedFile, PickResult, PickSource } from '../picker';

export interface FileChooserRequest {
  accept: 'image/*' | 'video/*';
  multiple: boolean;
  capture: boolean;
}

/**
 * How long after the page regains focus a chooser that sent no files counts as closed. Some
 * browsers deliver "change" a moment after "focus", and older ones never send "cancel".
 */
export const CANCEL_GRACE_MS = 1000;

/** The chosen files, or none when the user closed the chooser. Rejects when it cannot open. */
export function openFileChooser(request: FileChooserRequest): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let left = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const chosen = () => [...(input.files ?? [])];

    const cleanUp = () => {
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onVisibility);
      input.remove();
    };
    const finish = (outcome: File[] | Error) => {
      if (settled) return;
      settled = true;
      cleanUp();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };

    const onChange = () => finish(chosen());
    const onCancel = () => finish([]);
    // Only a return after the page actually lost focus to the chooser says anything: a focus
    // event the page gets for another reason must not end a chooser that is still open.
    const onLeave = () => {
      left = true;
    };
    const onReturn = () => {
      if (!left || graceTimer !== undefined) return;
      graceTimer = setTimeout(() => finish(chosen()), CANCEL_GRACE_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onLeave();
      else onReturn();
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onLeave);
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onVisibility);
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function pickedOf(file: File): PickedFile {
  return { name: file.name, type: file.type, blob: file };
}

/** An empty type is the browser not knowing; a type of another kind is the wrong file. */
function fits(file: File, kind: 'image' | 'video'): boolean {
  return file.type === '' || file.type.startsWith(`${kind}/`);
}

export class ImagePickerWeb implements ImagePicker {
  constructor(
    private readonly choose: (request: FileChooserRequest) => Promise<File[]> = openFileChooser,
  ) {}

  pickImages(source: PickSource, max: number): Promise<PickResult> {
    const multiple = source === 'gallery' && max > 1;
    return this.pick({ accept: 'image/*', multiple, capture: source === 'camera' }, max);
  }

  pickVideo(source: PickSource): Promise<PickResult> {
    return this.pick({ accept: 'video/*', multiple: false, capture: source === 'camera' }, 1);
  }

  private async pick(request: FileChooserRequest, max: number): Promise<PickResult> {
    let files: File[];
    try {
      files = await this.choose(request);
    } catch (error) {
      return { status: 'failed', reason: `无法打开文件选择（${describe(error)}）` };
    }
    if (files.length === 0) return { status: 'cancelled' };
    const kind = request.accept === 'image/*' ? 'image' : 'video';
    if (!files.every((file) => fits(file, kind))) {
      return {
        status: 'failed',
        reason: kind === 'image' ? '所选文件不是图片' : '所选文件不是视频',
      };
    }
    return { status: 'picked', files: files.slice(0, Math.max(1, max)).map(pickedOf) };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
