import type { UserDataBody } from '../../../common/api/users';

/** The body of "/rest/user/setUserData/": the client sends every member, the price choice too. */
export type UserDataRequest = Readonly<Required<UserDataBody>>;

/** What the form holds when the user saves. */
export interface UserDataEntries {
  readonly name: string;
  readonly oldPwd: string;
  readonly newPwd1: string;
  readonly newPwd2: string;
  readonly phoneNumber: string;
  readonly selfDescription: string;
  readonly numberOfPassengers: number | string | null;
  readonly destination: string;
}

/**
 * The save body for a passenger or a driver; only a driver has a price choice. Any other
 * user type has no body.
 */
export function buildUserDataRequest(
  userType: string,
  entries: UserDataEntries,
  isPrice: boolean,
): UserDataRequest | undefined {
  if (userType !== 'passenger' && userType !== 'driver') {
    return undefined;
  }
  return {
    name: entries.name,
    oldPwd: entries.oldPwd,
    newPwd1: entries.newPwd1,
    newPwd2: entries.newPwd2,
    phoneNumber: entries.phoneNumber,
    selfDescription: entries.selfDescription,
    numberOfPassengers: passengerCount(entries.numberOfPassengers),
    destination: entries.destination,
    price: userType === 'driver' ? isPrice : false,
  };
}

/** A typed number goes as a number; anything else as the text the user left. */
function passengerCount(value: number | string | null): number | string {
  if (value === null) {
    return '';
  }
  const count = Number(value);
  return value !== '' && Number.isFinite(count) ? count : value;
}
