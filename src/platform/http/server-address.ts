import { InjectionToken } from '@angular/core';

/**
 * The trip server's base address as it is now: the user may switch servers while the app runs,
 * so adapters that call the server ask each time.
 */
export const SERVER_ADDRESS = new InjectionToken<() => string>('server address');
