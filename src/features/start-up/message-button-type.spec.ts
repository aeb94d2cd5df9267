/*
 * Checks that a button type is recognised by its exact member name and by nothing else.
 */
import { describe, expect, it } from 'vitest';
import { MessageButtonType, messageButtonTypeOf } from './message-button-type';

describe('messageButtonTypeOf', () => {
  // A numeric enum object also maps numbers back to names, so '3' is one of its own keys and still
  // must give undefined; 'toString' is merely inherited.
  it.each<[unknown, MessageButtonType | undefined]>([
    ['DoNothing', MessageButtonType.DoNothing],
    ['ShowPage', MessageButtonType.ShowPage],
    ['SendId', MessageButtonType.SendId],
    ['UpgradeApp', MessageButtonType.UpgradeApp],
    ['Exit', MessageButtonType.Exit],
    [3, undefined],
    ['3', undefined],
    ['upgradeapp', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j maps to %j', (name, type) => {
    expect(messageButtonTypeOf(name)).toBe(type);
  });
});
