/*
 * Checks the order in which waiting callbacks are released, with the platform replaced by a stub
 * whose ready promise is already resolved.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppPlatform } from '../../core/ionic/app-platform';
import { StartUpReady } from './start-up-ready';

/**
 * Turns "still pending" into a value: true if the promise resolves within 50 ms, otherwise false.
 */
const settled = (promise: Promise<void>) =>
  Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))]);

describe('StartUpReady', () => {
  it('holds the ready event until the first screen has been shown, then lets it go once', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: AppPlatform, useValue: { ready: () => Promise.resolve('dom') } }],
    });
    const startUp = TestBed.inject(StartUpReady);
    const order: string[] = [];
    void startUp.ready().then(() => order.push('first'));
    void startUp.ready().then(() => order.push('second'));

    expect(await settled(startUp.ready())).toBe(false);
    startUp.firstScreenShown();
    expect(await settled(startUp.ready())).toBe(true);
    // A repeated signal must not run the callbacks again, so the list below still holds two
    // entries.
    startUp.firstScreenShown();
    expect(order).toEqual(['first', 'second']);
  });
});
