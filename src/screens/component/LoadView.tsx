// The centred spinner of a body that is still loading.

import { Spinner } from './Spinner';

export function LoadView() {
  return (
    <div
      data-testid="load-view"
      style={{
        display: 'flex',
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 120,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner />
    </div>
  );
}
