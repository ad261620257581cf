// Photos on phones through Capacitor's Camera plugin (the camera, or the gallery with a limit);
// videos through the web view's file chooser, which the plugin does not offer. The plugin
// reports a closed picker as an error, which is told apart from a real failure here.

import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ImagePicker, PickedFile, PickOptions, PickResult, PickSource } from '../picker';
import { ImagePickerWeb } from '../web/ImagePickerWeb';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** "User cancelled photos app" on both platforms. */
export function isCancel(error: unknown): boolean {
  return /cancel/i.test(messageOf(error));
}

/** The text the user sees for a failure the plugin reported. */
export function failureText(error: unknown, source: PickSource): string {
  const message = messageOf(error);
  if (/denied|permission/i.test(message)) {
    return source === 'camera' ? '没有使用相机的权限' : '没有访问相册的权限';
  }
  if (/camera/i.test(message) && source === 'camera') return '无法使用相机';
  return '无法读取所选图片';
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const parts = clean.split('/');
  return parts[parts.length - 1] || clean;
}

async function fileOf(webPath: string | undefined, format: string): Promise<PickedFile> {
  if (!webPath) throw new Error('no photo path');
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`photo unreadable: ${reply.status}`);
  const blob = await reply.blob();
  let name = lastSegment(webPath);
  if (!name.includes('.')) name = `${name}.${format}`;
  return { name, type: blob.type || `image/${format}`, blob };
}

export interface CameraApi {
  getPhoto: typeof Camera.getPhoto;
  pickImages: typeof Camera.pickImages;
}

export class ImagePickerNative implements ImagePicker {
  constructor(
    private readonly camera: CameraApi = Camera,
    private readonly videos: ImagePicker = new ImagePickerWeb(),
  ) {}

  async pickImages(
    source: PickSource,
    max: number,
    options: PickOptions = {},
  ): Promise<PickResult> {
    const quality = options.quality ?? 100;
    try {
      if (source === 'camera') {
        // Full quality unless asked otherwise: pictures go up as they were taken.
        const photo: Photo = await this.camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality,
        });
        return { status: 'picked', files: [await fileOf(photo.webPath, photo.format)] };
      }
      const limit = Math.max(1, max);
      const picked = await this.camera.pickImages({ limit, quality });
      if (picked.photos.length === 0) return { status: 'cancelled' };
      const files: PickedFile[] = [];
      for (const photo of picked.photos.slice(0, limit)) {
        files.push(await fileOf(photo.webPath, photo.format));
      }
      return { status: 'picked', files };
    } catch (error) {
      if (isCancel(error)) return { status: 'cancelled' };
      return { status: 'failed', reason: failureText(error, source) };
    }
  }

  pickVideo(source: PickSource): Promise<PickResult> {
    return this.videos.pickVideo(source);
  }
}
