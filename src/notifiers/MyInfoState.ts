// The signed-in user's profile as the My tab loaded it, with the counters other screens bump.

import type { Info } from '../models/Info';
import { ChangeNotifier } from './ChangeNotifier';

let instance: MyInfoState | undefined;

/** Adds `delta` to a decimal counter text; anything but a whole number is left alone. */
export function bumpCounter(
  text: string | undefined | null,
  delta: number,
  floor?: number,
): string | undefined {
  if (text == null || !/^-?\d+$/.test(text.trim())) return undefined;
  let next = Number.parseInt(text.trim(), 10) + delta;
  if (floor !== undefined && next < floor) next = floor;
  return String(next);
}

export class MyInfoState extends ChangeNotifier {
  info: Info | undefined;

  static instance(): MyInfoState {
    instance ??= new MyInfoState();
    return instance;
  }

  readonly getSnapshot = (): number => this.getVersion();

  /** Holds the loaded profile; does not notify. */
  change(info: Info): void {
    this.info = info;
  }

  /** Forgets the profile at sign-out, so the next user never sees the last one's counters. */
  clear(): void {
    if (this.info === undefined) return;
    this.info = undefined;
    this.notifyListeners();
  }

  /** The settings screen saved the profile in place: whoever draws it draws it again. */
  edited(): void {
    if (this.info !== undefined) this.notifyListeners();
  }

  add(): void {
    this.bump('followNum', 1);
  }

  /** Never below "0": a counter out of step with the server must not show a negative count. */
  remove(): void {
    this.bump('followNum', -1, 0);
  }

  addPublish(): void {
    this.bump('articleNum', 1);
  }

  private bump(field: 'followNum' | 'articleNum', delta: number, floor?: number): void {
    const info = this.info;
    if (!info) return;
    const next = bumpCounter(info[field], delta, floor);
    if (next === undefined) return;
    info[field] = next;
    this.notifyListeners();
  }

  static reset(): void {
    instance = undefined;
  }
}
