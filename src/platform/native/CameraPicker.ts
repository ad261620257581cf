// Photos on phones through Capacitor's Camera (gallery with a limit, or the camera); videos
// through the web view's file chooser, which the camera plugin does not offer.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, PickedFile, PickResult, PickSource } from '../picker';
import { FileInputPicker } from '../web/FileInputPicker';

/** The plugin reports a closed picker as an error whose text says so. */
export function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

async function fileOf(webPath: string, index: number, format: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob();
  return {
    name: `photo_${Date.now()}_${index}.${format}`,
    type: blob.type || `image/${format}`,
    blob,
  };
}

export class CameraPicker implements ImagePicker {
  private readonly videos = new FileInputPicker();

  async pickImages(source: PickSource, max: number): Promise<PickResult> {
    try {
      if (source === 'camera') {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 90,
        });
        if (!photo.webPath) return { status: 'failed', reason: '未取得照片' };
        return { status: 'picked', files: [await fileOf(photo.webPath, 0, photo.format)] };
      }
      const picked = await Camera.pickImages({ limit: max, quality: 90 });
      if (picked.photos.length === 0) return { status: 'cancelled' };
      const files = await Promise.all(
        picked.photos
          .slice(0, max)
          .map((photo, index) => fileOf(photo.webPath, index, photo.format)),
      );
      return { status: 'picked', files };
    } catch (error) {
      if (isCancel(error)) return { status: 'cancelled' };
      return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  pickVideo(source: PickSource): Promise<PickResult> {
    return this.videos.pickVideo(source);
  }
}
