/*
 * Compares by identity, so a one-letter export that came to mean another function after an Ionic
 * update fails here.
 */
import * as ionic from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { getPlatforms, initialize, isPlatform } from './ionic-core-setup';

describe('Ionic set-up taken from its platform module', () => {
  it("is Ionic's own set-up and platform tests", () => {
    expect(initialize).toBe(ionic.initialize);
    expect(getPlatforms).toBe(ionic.getPlatforms);
    expect(isPlatform).toBe(ionic.isPlatform);
  });
});
