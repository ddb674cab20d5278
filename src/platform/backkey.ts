// In a browser the Escape key and the browser's Back button act as the phone's back key.

export function installBrowserBackKey(onBack: () => void, win: Window = window): () => void {
  // One guard entry in the history, so Back lands here instead of leaving the client.
  const push = () => win.history.pushState({ korvaniBackGuard: true }, '');
  push();
  const onPop = () => {
    push();
    onBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.repeat) onBack();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
