/*
 * Checks the back-button routing on the real window, with pushState spied on and a listener
 * counting the events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeBackButtonToApp } from './browser-back-button';

describe('routeBackButtonToApp', () => {
  // Does nothing until the test assigns the real cleanup, so afterEach can call it even after an
  // early failure.
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('adds one entry with the same address after the first tap, and turns going back into the back-button event', () => {
    const address = window.location.href;
    const push = vi.spyOn(window.history, 'pushState');
    const backs = vi.fn();
    document.addEventListener('backbutton', backs);
    stop = routeBackButtonToApp(window);
    expect(push).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('click'));
    // The second interaction finds the entry already in place, so the count stays at one.
    window.dispatchEvent(new Event('keydown'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[2]).toBe(address);

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toHaveBeenCalledTimes(1);
    // Above the app's entry again, for the next press.
    expect(push).toHaveBeenCalledTimes(2);
    document.removeEventListener('backbutton', backs);
    push.mockRestore();
  });
});
