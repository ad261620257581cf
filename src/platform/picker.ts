// Picking photos or a video from the gallery or the camera.

export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

export type PickSource = 'gallery' | 'camera';

export type PickResult =
  | { status: 'picked'; files: PickedFile[] }
  | { status: 'cancelled' }
  | { status: 'failed'; reason: string };

export interface ImagePicker {
  pickImages(source: PickSource, max: number): Promise<PickResult>;
  pickVideo(source: PickSource): Promise<PickResult>;
}
