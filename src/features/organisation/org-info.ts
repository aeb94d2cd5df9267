import { TravelUser } from './travel-user';

/** What a panel hands to the user details screen. */
export interface OrgInfo {
  /** Position of the shown user in `userInfo`. */
  readonly index: number;
  /** The whole list of the panel. */
  readonly userInfo: readonly TravelUser[];
  /** The type of the listed users. */
  readonly userType: 'driver' | 'passenger';
}
