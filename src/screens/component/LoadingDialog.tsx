// The loading dialog's drawing: a spinner with a caption in a small white box. The overlay
// shows it over a screen (with a barrier that dismisses it); the rich article page embeds it.

import { Spinner } from './Spinner';
import './LoadingDialog.css';

export interface LoadingDialogProps {
  /** The caption under the spinner; empty for none. */
  text: string;
}

export function LoadingDialog({ text }: LoadingDialogProps) {
  return (
    <div className="klv-loading-dialog">
      <div role="status" className="klv-loading-dialog-box">
        <Spinner />
        {text !== '' && <div className="klv-loading-dialog-text">{text}</div>}
      </div>
    </div>
  );
}
