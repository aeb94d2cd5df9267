/*
 * Picks the one button of the details screen from the user type, the selected flag and the change
 * time, and returns its translation key with the name of the UserInfoPage method to run.
 */
import { OrgInfo } from '../org-info';
import { isChangeTimeSet, TravelUser } from '../travel-user';

/**
 * UserInfoPage calls its own method by this name, so a rename has to be made in both places.
 */
export type UserInfoHandler = 'onResignation' | 'onJoin' | 'onResignationPassenger' | 'onAccept';

export interface UserInfoAction {
  readonly label: string;
  readonly handler: UserInfoHandler;
}

/** The one action a details screen offers for the shown record; none during a change period. */
export function userInfoAction(
  userType: OrgInfo['userType'],
  record: TravelUser,
): UserInfoAction | undefined {
  // Tested before everything else, so a change time of 5 hides joining, accepting and resigning
  // alike, while 0 lets the choice below go on.
  if (isChangeTimeSet(record.changeTime)) return undefined;
  const selected = record.selected === true;
  // The type is that of the listed user: 'driver' means a passenger is looking at a driver. Any
  // other value gets the passenger's actions.
  if (userType === 'driver') {
    return selected
      ? { label: 'Organization.ConfirmPopup.Resignation', handler: 'onResignation' }
      : { label: 'Organization.ConfirmPopup.Join', handler: 'onJoin' };
  }
  return selected
    ? { label: 'Organization.ConfirmPopup.Resignation', handler: 'onResignationPassenger' }
    : { label: 'Organization.ConfirmPopup.Accept', handler: 'onAccept' };
}
