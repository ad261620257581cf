/*
 * Checks, on real timers, that the bus delivers on a later turn, in firing order, and only to
 * listeners registered both at the firing and at the delivery.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './EventBus';

describe('EventBus', () => {
  it('delivers later, in order, only to listeners present when fired', async () => {
    const bus = new EventBus<number>();
    const early: number[] = [];
    const late: number[] = [];
    bus.fire(0);
    bus.listen((n) => early.push(n));
    bus.fire(1);
    bus.fire(2);
    expect(early).toEqual([]);
    bus.listen((n) => late.push(n));
    // Each firing queued its own zero-delay timer, so this longer wait resumes only after both
    // have run.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([]);
  });

  it('stops delivering to a listener that unsubscribed before delivery', async () => {
    const bus = new EventBus<string>();
    const seen: string[] = [];
    const stop = bus.listen((s) => seen.push(s));
    bus.fire('a');
    stop();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([]);
    expect(bus.listenerCount).toBe(0);
  });
});
