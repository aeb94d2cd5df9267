/**
 * In a browser, the back button runs the app's back action, as the phone's does, instead of
 * leaving the app: one history entry with the same address stands above the app's own, and
 * going back to the app's entry fires the event that Ionic's back-button handling listens to
 * (an open overlay closes first). Browsers skip entries that a page adds before the user has
 * interacted with it, so the entry is added only after a tap or key.
 */
export function routeBackButtonToApp(win: Window): () => void {
  let guarded = false;
  const guard = () => {
    if (guarded) return;
    guarded = true;
    win.history.pushState({ appBack: true }, '', win.location.href);
  };
  const onInteraction = () => guard();
  const onPopState = () => {
    guarded = false;
    win.document.dispatchEvent(new Event('backbutton'));
    // Without a record of activation (older engines) the entry is added again at once.
    if (win.navigator.userActivation?.hasBeenActive !== false) guard();
  };
  win.addEventListener('pointerup', onInteraction, true);
  win.addEventListener('click', onInteraction, true);
  win.addEventListener('keydown', onInteraction, true);
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('pointerup', onInteraction, true);
    win.removeEventListener('click', onInteraction, true);
    win.removeEventListener('keydown', onInteraction, true);
    win.removeEventListener('popstate', onPopState);
  };
}
