/** One listed user of the travel screen: a driver for a passenger, a passenger for a driver. */
export interface TravelUser {
  name: string;
  email: string;
  phoneNumber: string;
  destination: string;
  selfDescription: string;
  /** Drivers only: the driver asks for a contribution. */
  price?: boolean;
  /** Drivers only: the car photo's address relative to the base URL. */
  carUrl?: string;
  /** Joined (in a passenger's list) or accepted (in a driver's list); absent counts as false. */
  selected?: boolean;
  /** In a passenger's list: this driver has accepted the passenger. */
  accepted?: boolean;
  /** The server's word that this user and the logged-in one are a joined pair (accepted or not). */
  joined?: boolean;
  /** What is left of the change period; only counts when present and neither empty nor zero. */
  changeTime?: string | number | null;
}

export function isChangeTimeSet(value: TravelUser['changeTime']): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}
