// The body of a failed request: its message and "重试"; a signed-out reply instead brings up
// the entry screen.

import { Button } from 'antd-mobile';
import { useEffect } from 'react';
import type { HttpError } from '../../util/http/HttpError';
import { LogUtil } from '../../util/LogUtil';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import './ErrorView.css';

export interface ErrorViewProps {
  error: HttpError;
  retry: () => void;
}

/**
 * Leaves exactly one entry screen on top. The transport has usually pushed it already when the
 * reply said signed out; popping and pushing it again would only rebuild it, and several failed
 * bodies at once would otherwise each remove a page.
 */
export function showEntryScreenAfterSignOut(): void {
  const navigator = NavigatorUtil.globalKey;
  if (!navigator || navigator.topRouteName === 'SelectLogin') return;
  navigator.pop();
  navigator.pushNamed('SelectLogin').catch((error: unknown) => LogUtil.e(error));
}

export function ErrorView({ error, retry }: ErrorViewProps) {
  const signedOut = error.code === 'NO_LOGIN_ERROR';

  useEffect(() => {
    if (!signedOut) return;
    // After the current frame, so that the page is not changed while it is being drawn.
    const timer = setTimeout(showEntryScreenAfterSignOut, 0);
    return () => clearTimeout(timer);
  }, [signedOut]);

  if (signedOut) return <div data-testid="error-view-signed-out" />;
  return (
    <div className="klv-error-view">
      <div>{error.message}</div>
      <Button className="klv-error-view-retry" color="primary" size="small" onClick={retry}>
        重试
      </Button>
    </div>
  );
}
