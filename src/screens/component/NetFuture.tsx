// A body backed by one request: the spinner while it runs, the error view with "重试" when it
// fails, the page when it succeeds.

import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorView } from './ErrorView';
import { LoadView } from './LoadView';
import { NetFutureState, type NetFutureRequest } from './NetFutureState';
import { builderListItem } from './NetFutureListItem';

export { NetFutureState } from './NetFutureState';
export type { NetFutureRequest, NetFutureSnapshot } from './NetFutureState';
export { useNetFutureList, type ListLoadMore, type NetFutureList } from './NetFutureListItem';

export interface NetFutureProps<T> {
  /** Starts the request; it is given the state so that the screen can keep it and reload. */
  request: NetFutureRequest<T>;
  /** The page for a completed request (an absent result included). */
  builder: (value: T, state: NetFutureState<T>) => ReactNode;
}

export function NetFuture<T>({ request, builder }: NetFutureProps<T>) {
  const [state] = useState(() => new NetFutureState<T>(request));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.setRequest(request);
  }, [state, request]);

  useEffect(() => {
    state.start();
  }, [state]);

  switch (snapshot.status) {
    case 'loading':
      return <LoadView />;
    case 'error':
      return <ErrorView error={snapshot.error} retry={() => state.reload()} />;
    case 'done':
      return <>{builder(snapshot.value, state)}</>;
  }
}

/** The rows of a hand-made paged list, its footer included. */
NetFuture.builderListItem = builderListItem;
