// The back key of a page with nothing beneath it (the entry screen, the main shell, the
// must-join directory): "再按一次退出", and a second press within the window leaves the app.

import { useRef } from 'react';
import { useBackHandler } from '../../platform/navigation/PageHost';
import { BackPressGate } from '../selectLogin';

export function usePressAgainToExit(enabled = true): void {
  const gate = useRef<BackPressGate | null>(null);
  useBackHandler(() => {
    if (!enabled) return false;
    gate.current ??= new BackPressGate();
    gate.current.press();
    return true;
  });
}
