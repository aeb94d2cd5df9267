import type { TravelUser as ListedUser } from '../../../common/api/trips';

/**
 * One listed user of the travel screen, a driver for a passenger or a passenger for a driver, as
 * the client reads the server's rows: what every row shows, the rest as far as present, and a
 * `changeTime` that may also come as null.
 */
export type TravelUser = Pick<
  ListedUser,
  'name' | 'email' | 'phoneNumber' | 'destination' | 'selfDescription'
> &
  Partial<Omit<ListedUser, 'changeTime'>> & { changeTime?: ListedUser['changeTime'] | null };

/** What is left of the change period only counts when present and neither empty nor zero. */
export function isChangeTimeSet(value: TravelUser['changeTime']): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}
