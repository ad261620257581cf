// Whether the part of the screen a paged list sits in is shown. A tab page that is not the
// chosen one may still lie on the screen (hidden by its style only), and a footer there would
// count as in view and ask for pages nobody sees; inside a hidden area the footers wait.

import { createContext, useContext, type ReactNode } from 'react';

const Shown = createContext(true);

/** Marks its content shown or hidden for the paged lists inside it; nested areas combine. */
export function ShownArea({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(Shown);
  return <Shown.Provider value={outer && shown}>{children}</Shown.Provider>;
}

/** Outside every area a list counts as shown. */
export function useShown(): boolean {
  return useContext(Shown);
}
