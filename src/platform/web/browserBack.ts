// The browser's back gesture as the app's back key. One extra history entry stays on top of
// the app's own; going back from it is reported as a back press and the entry is put back, so
// every back press reaches the page stack and the browser never leaves the app by itself.

const GUARD = 'klv-back-guard';

export function listenToBrowserBack(onBack: () => void): () => void {
  const { history } = window;
  const guarded = (state: unknown) => (state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  if (!guarded(history.state)) history.pushState({ [GUARD]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (guarded(event.state)) return;
    history.pushState({ [GUARD]: true }, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
