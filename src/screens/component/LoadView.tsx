// The centred spinner of a body that is still loading.

import { SpinLoading } from 'antd-mobile';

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
      <SpinLoading color="primary" />
    </div>
  );
}
