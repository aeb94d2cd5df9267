import { InjectionToken } from '@angular/core';

/** The browser's fetch; tests put a fake in its place. */
export const FETCH_ADAPTER = new InjectionToken<typeof fetch>('FETCH_ADAPTER', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});
