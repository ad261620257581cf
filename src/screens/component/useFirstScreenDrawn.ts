// For parts of the first screen that can come a moment after its first card (a background
// picture, a floating button): on a slow link their downloads would share the line with the
// feed's first page.

import { useEffect, useState } from 'react';
import { firstScreen } from '../../util/firstScreen';

/** False until the first screen is drawn; true from the start when nothing waits for it. */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(firstScreen.isDrawn);
  useEffect(() => {
    if (drawn) return undefined;
    let live = true;
    void firstScreen.drawn().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}
