/*
 * Both guards are hooks, so they run here inside small components and are driven by clicks. Each
 * button puts the hook's running value into `data-running`, which lets a test check the redrawn
 * state as well as the calls made. Where a flight has to stay open, the action returns a promise
 * whose resolver the test keeps and calls later.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { useSingleFlight, useSingleFlightPer } from './useSingleFlight';

// Two tests draw a button reading 提交, and `getByText` throws on more than one match, so each tree
// must go before the next test.
afterEach(cleanup);

function SendButton({ send }: { send: () => unknown }) {
  const [run, running] = useSingleFlight(send);
  return (
    <button onClick={() => run()} data-running={running}>
      提交
    </button>
  );
}

describe('useSingleFlight', () => {
  it('ignores taps while the action runs and takes them again once it has ended', async () => {
    let finish!: () => void;
    let calls = 0;
    const send = () => {
      calls += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<SendButton send={send} />);
    const button = screen.getByText('提交');
    fireEvent.click(button);
    // The first tap marked its key busy before calling the action, so these two return early and
    // `calls` stays 1.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button.dataset.running).toBe('true');

    // Resolving only queues the guard's `finish`; the async `act` lets it and its redraw happen
    // before the attribute is read.
    await act(async () => finish());
    expect(button.dataset.running).toBe('false');
    fireEvent.click(button);
    expect(calls).toBe(2);
  });

  it('is free again after the action failed, and logs what it let escape', async () => {
    const services = installTestPlatform();
    let calls = 0;
    // One outcome per tap: a throw lands in the guard's `catch`, a rejection in its `then`, and
    // reaching the third needs the key freed both times.
    const outcomes = [
      () => {
        throw new Error('sync');
      },
      () => Promise.reject(new Error('async')),
      () => undefined,
    ];
    const send = () => outcomes[calls++]();
    render(<SendButton send={send} />);
    const button = screen.getByText('提交');
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(calls).toBe(3);
    expect(services.lines).toEqual(['http_log  e  Error: sync', 'http_log  e  Error: async']);
  });
});

function RemoveButtons({ remove }: { remove: (row: string) => unknown }) {
  const [run, running] = useSingleFlightPer(remove);
  return (
    <>
      {['a', 'b'].map((row) => (
        <button key={row} onClick={() => run(row)} data-running={running(row)}>
          {row}
        </button>
      ))}
    </>
  );
}

describe('useSingleFlightPer', () => {
  it('guards each key on its own: a row in flight leaves the other rows free', async () => {
    // A resolver per row lets a end while b is still in flight.
    const finish = new Map<string, () => void>();
    const calls: string[] = [];
    const remove = (row: string) => {
      calls.push(row);
      return new Promise<void>((resolve) => finish.set(row, resolve));
    };
    render(<RemoveButtons remove={remove} />);
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    fireEvent.click(screen.getByText('b'));
    expect(calls).toEqual(['a', 'b']);
    expect(screen.getByText('a').dataset.running).toBe('true');

    await act(async () => finish.get('a')!());
    expect(screen.getByText('a').dataset.running).toBe('false');
    expect(screen.getByText('b').dataset.running).toBe('true');
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
