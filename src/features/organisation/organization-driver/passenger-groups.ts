import { TravelUser } from '../travel-user';

/** A listed passenger together with his position in the whole list. */
export interface IndexedPassenger {
  readonly index: number;
  readonly user: TravelUser;
}

export interface PassengerGroups {
  readonly accepted: readonly IndexedPassenger[];
  readonly potential: readonly IndexedPassenger[];
}

/** Splits a driver's list by acceptance, keeping list order and each record's whole-list index. */
export function passengerGroups(list: readonly TravelUser[]): PassengerGroups {
  const accepted: IndexedPassenger[] = [];
  const potential: IndexedPassenger[] = [];
  list.forEach((user, index) =>
    (user.selected === true ? accepted : potential).push({ index, user }),
  );
  return { accepted, potential };
}
