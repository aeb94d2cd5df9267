/**
 * Ionic's select popover puts its radio group inside a list, so the list holds no list items
 * and a screen reader announces a list of nothing. The list's role goes; the radios stay.
 * Returns the function that stops this.
 */
export function unlistSelectPopovers(doc: Document): () => void {
  const onPresent = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    for (const list of event.target.querySelectorAll('ion-select-popover ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  };
  doc.addEventListener('ionPopoverWillPresent', onPresent);
  return () => doc.removeEventListener('ionPopoverWillPresent', onPresent);
}
