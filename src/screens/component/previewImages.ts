// What the full-screen preview shows, without its drawing: the kinds of entry it takes, where
// each entry's picture comes from, and its row of page dots.

import type { PickedFile } from '../../platform/picker';

/** A picture address, a picked local file, a bare file, or nothing (shown as the error picture). */
export type PreviewImage = string | PickedFile | Blob | null | undefined;

export type PreviewSource =
  { kind: 'missing' } | { kind: 'url'; url: string } | { kind: 'local'; blob: Blob };

export function sourceOf(entry: PreviewImage): PreviewSource {
  if (typeof entry === 'string')
    return entry === '' ? { kind: 'missing' } : { kind: 'url', url: entry };
  if (entry instanceof Blob) return { kind: 'local', blob: entry };
  if (entry && entry.blob instanceof Blob) return { kind: 'local', blob: entry.blob };
  return { kind: 'missing' };
}

/** The page shown first: the asked one, within the list. */
export function startIndex(count: number, initialIndex: number): number {
  if (count === 0 || !Number.isFinite(initialIndex)) return 0;
  return Math.min(Math.max(0, Math.trunc(initialIndex)), count - 1);
}

/** One flag per dot, true for the current page; no dots for one picture or none. */
export function dotsFor(count: number, current: number): boolean[] {
  if (count <= 1) return [];
  return Array.from({ length: count }, (_, index) => index === current);
}
