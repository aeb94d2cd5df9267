import { isChangeTimeSet, TravelUser } from '../travel-user';

/** The change time of the last record in list order that has one set. */
export function lastChangeTime(list: readonly TravelUser[]): string | number | undefined {
  let changeTime: string | number | undefined;
  for (const user of list) {
    if (isChangeTimeSet(user.changeTime)) changeTime = user.changeTime;
  }
  return changeTime;
}
