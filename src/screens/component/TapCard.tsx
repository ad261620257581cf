// A card or row that opens something on a tap anywhere on it (a goods page, a shop, a post).
// While the opening runs, further taps are ignored, so a double tap never opens twice.

import type { ReactNode } from 'react';
import { useSingleFlight } from './useSingleFlight';

export interface TapCardProps {
  className: string;
  testId: string;
  /** What the card stands for, as data attributes (`data-shop-id` …), for tests and styles. */
  ids?: { [attribute: `data-${string}`]: string | undefined };
  onOpen: () => unknown;
  children: ReactNode;
}

export function TapCard({ className, testId, ids, onOpen, children }: TapCardProps) {
  const [open] = useSingleFlight(onOpen);
  return (
    <div className={className} role="button" data-testid={testId} {...ids} onClick={open}>
      {children}
    </div>
  );
}
