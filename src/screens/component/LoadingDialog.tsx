// The loading dialog's drawing: a spinner with a caption in a small white box. The overlay
// shows it over a screen (with a barrier that dismisses it); the rich article page embeds it.

import { Spinner } from './Spinner';

export interface LoadingDialogProps {
  /** The caption under the spinner; empty for none. */
  text: string;
}

export function LoadingDialog({ text }: LoadingDialogProps) {
  return (
    <div
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          width: 120,
          height: 120,
          borderRadius: 8,
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
        }}
      >
        <Spinner />
        {text !== '' && <div style={{ marginTop: 20, fontSize: 14, color: '#333333' }}>{text}</div>}
      </div>
    </div>
  );
}
