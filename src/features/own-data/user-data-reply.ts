import type { OwnDataReply, UserDataBody } from '../../../common/api/users';

/**
 * The reply of "/rest/user/getUserData/" as the screen reads it: each member as far as present,
 * and the destinations, the price choice and the photo's address checked before they are used.
 */
export type UserDataReply = Readonly<
  Partial<Omit<OwnDataReply, 'destinations' | 'price' | 'carUrl'>> & {
    destinations?: unknown;
    price?: unknown;
    carUrl?: unknown;
  }
>;

/** The five data members a reply must carry to be applied at all, as the change sends them back. */
export type UserData = Readonly<
  Pick<
    UserDataBody,
    'name' | 'phoneNumber' | 'selfDescription' | 'numberOfPassengers' | 'destination'
  >
>;

/** The five data members of a reply, or nothing when any one is missing. */
export function userDataOf(reply: UserDataReply): UserData | undefined {
  const { name, phoneNumber, selfDescription, numberOfPassengers, destination } = reply;
  if (
    name === undefined ||
    phoneNumber === undefined ||
    selfDescription === undefined ||
    numberOfPassengers === undefined ||
    destination === undefined
  ) {
    return undefined;
  }
  return { name, phoneNumber, selfDescription, numberOfPassengers, destination };
}
