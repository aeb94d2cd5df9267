/*
 * Runs the listener on the test document with hand-made popovers and a hand-sent present event, so
 * no Ionic component has to load.
 */
import { describe, expect, it } from 'vitest';
import { unlistSelectPopovers } from './select-popover-roles';

function popover(content: string): HTMLElement {
  const element = document.createElement('ion-popover');
  element.innerHTML = content;
  document.body.append(element);
  return element;
}

/**
 * The listener sits on the document, so the event reaches it from the popover only because it
 * bubbles.
 */
const present = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));

describe('unlistSelectPopovers', () => {
  it("takes the list role from a select popover's list only, until stopped", () => {
    const stop = unlistSelectPopovers(document);
    const select = popover(
      '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>',
    );
    const other = popover('<ion-list role="list"></ion-list>');
    present(select);
    present(other);
    expect(select.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    expect(other.querySelector('ion-list')?.getAttribute('role')).toBe('list');

    // The later popover has the same content as the first, so its kept role can only come from the
    // removed listener.
    stop();
    const later = popover(
      '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>',
    );
    present(later);
    expect(later.querySelector('ion-list')?.getAttribute('role')).toBe('list');
  });
});
