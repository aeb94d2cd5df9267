/*
 * Checks that two overlapping requests for the modal controller end in one shared instance.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { LazyOverlays } from './lazy-overlays';

describe('LazyOverlays', () => {
  it('loads one modal controller, with the delegate it needs', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const overlays = TestBed.inject(LazyOverlays);
    // Both calls start before either import has resolved, so the second has to join the load under
    // way; awaiting them in turn would leave that case untried.
    const [first, second] = await Promise.all([overlays.modals(), overlays.modals()]);
    expect(first).toBeInstanceOf(ModalController);
    expect(second).toBe(first);
  });
});
