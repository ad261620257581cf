// One picture from the gallery, as the screens that take a single picture at a time ask for it:
// nothing on a cancel, the picker's own words on a failure.

import { platform } from '../../platform';
import type { PickedFile, PickOptions } from '../../platform/picker';

export async function pickOnePicture(options?: PickOptions): Promise<PickedFile | undefined> {
  const result = await platform().picker.pickImages('gallery', 1, options);
  if (result.status === 'failed') {
    platform().overlay.toast(result.reason);
    return undefined;
  }
  if (result.status !== 'picked') return undefined;
  const file = result.files[0];
  return file && file.name !== '' ? file : undefined;
}
