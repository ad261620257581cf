// WeChat refuses a share whose thumbnail is over 32 KB. The share pictures are often inlined
// `data:` assets or full-size photos, so they are scaled down and re-encoded as JPEG, lowering
// the quality until the bytes fit.

export const THUMBNAIL_MAX_BYTES = 32 * 1024;
const THUMBNAIL_EDGES = [150, 120, 96, 64];
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

/** Encodes the picture at `src` as a JPEG whose longer edge is `edge`, at `quality`. */
export type JpegEncoder = (src: string, edge: number, quality: number) => Promise<Uint8Array>;

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Base64 of the first encoding that fits, largest edge and best quality first; "" if none. */
export async function shareThumbnail(
  src: string | undefined,
  encode: JpegEncoder = canvasJpeg,
): Promise<string> {
  if (!src) return '';
  for (const edge of THUMBNAIL_EDGES) {
    for (const quality of QUALITIES) {
      const bytes = await encode(src, edge, quality);
      if (bytes.length > 0 && bytes.length <= THUMBNAIL_MAX_BYTES) return base64Of(bytes);
    }
  }
  return '';
}

async function canvasJpeg(src: string, edge: number, quality: number): Promise<Uint8Array> {
  const picture = await createImageBitmap(await (await fetch(src)).blob());
  const scale = Math.min(1, edge / Math.max(picture.width, picture.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return new Uint8Array();
  // JPEG has no transparency: a white ground keeps transparent icons legible.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  picture.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}
