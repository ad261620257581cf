/*
 * Drives the hook through a rendered button whose `data-running` attribute shows the running flag.
 * One test holds the action open until it settles the promise by hand; the other lets the action
 * throw, reject and succeed in turn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { useSingleFlight } from './useSingleFlight';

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
    // Assigned inside `send`, so it can be called only after the first click has started the
    // action.
    let finish!: () => void;
    let calls = 0;
    const send = () => {
      calls += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<SendButton send={send} />);
    const button = screen.getByText('提交');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button.dataset.running).toBe('true');

    // The async `act` lets the promise callbacks and their state update finish before the
    // attribute is read.
    await act(async () => finish());
    expect(button.dataset.running).toBe('false');
    fireEvent.click(button);
    expect(calls).toBe(2);
  });

  it('is free again after the action failed, and logs what it let escape', async () => {
    const services = installTestPlatform();
    let calls = 0;
    const outcomes = [
      () => {
        throw new Error('sync');
      },
      () => Promise.reject(new Error('async')),
      () => undefined,
    ];
    // The index moves on before the outcome runs, so a throw still uses up its entry; a guard
    // stuck after a failure would leave `calls` below 3.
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
