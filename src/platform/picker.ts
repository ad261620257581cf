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

export interface PickOptions {
  /**
   * Where the phone re-encodes the photo: its quality from 1 to 100 (100 by default). A
   * browser hands over the file as picked.
   */
  quality?: number;
}

export interface ImagePicker {
  pickImages(source: PickSource, max: number, options?: PickOptions): Promise<PickResult>;
  pickVideo(source: PickSource): Promise<PickResult>;
}
