/*
 * Tabulates the label and handler that userInfoAction gives for a user type, a selected flag and a
 * change time, including the cases where it offers nothing.
 */
import { describe, expect, it } from 'vitest';
import { OrgInfo } from '../org-info';
import { TravelUser } from '../travel-user';
import { userInfoAction } from './user-info-action';

/**
 * The selected flag may be passed as undefined, to show that a record without it is treated like
 * one that is not selected.
 */
const record = (selected: boolean | undefined, changeTime?: TravelUser['changeTime']) => ({
  name: 'n',
  email: 'e',
  phoneNumber: '',
  destination: '',
  selfDescription: '',
  selected,
  changeTime,
});

describe('userInfoAction', () => {
  // The change times 8, '3', 10 and 'x' count as set and take the action away, whatever the
  // selected flag says; 'x' shows that the value need not be a number. With 0 and '' the usual
  // action is back.
  it.each<[OrgInfo['userType'], TravelUser, string | undefined, string | undefined]>([
    ['driver', record(true), 'Organization.ConfirmPopup.Resignation', 'onResignation'],
    ['driver', record(false), 'Organization.ConfirmPopup.Join', 'onJoin'],
    ['driver', record(undefined), 'Organization.ConfirmPopup.Join', 'onJoin'],
    ['passenger', record(true), 'Organization.ConfirmPopup.Resignation', 'onResignationPassenger'],
    ['passenger', record(false), 'Organization.ConfirmPopup.Accept', 'onAccept'],
    ['passenger', record(undefined), 'Organization.ConfirmPopup.Accept', 'onAccept'],
    ['driver', record(true, 8), undefined, undefined],
    ['driver', record(false, '3'), undefined, undefined],
    ['passenger', record(true, 10), undefined, undefined],
    ['passenger', record(false, 'x'), undefined, undefined],
    ['driver', record(true, 0), 'Organization.ConfirmPopup.Resignation', 'onResignation'],
    ['passenger', record(false, ''), 'Organization.ConfirmPopup.Accept', 'onAccept'],
  ])('%s, %o gives %s', (userType, shown, label, handler) => {
    const action = userInfoAction(userType, shown);
    // When no action is offered, label and handler both read as undefined, which is what the
    // blocked rows expect.
    expect(action?.label).toBe(label);
    expect(action?.handler).toBe(handler);
  });
});
