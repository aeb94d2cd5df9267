import { describe, expect, it } from 'vitest';
import { TravelUser } from '../travel-user';
import { passengerGroups } from './passenger-groups';

const passenger = (name: string, selected?: boolean): TravelUser => ({
  name,
  email: `${name}@x.hu`,
  phoneNumber: '',
  destination: '',
  selfDescription: '',
  selected,
});

const summary = (rows: readonly { index: number; user: TravelUser }[]) =>
  rows.map((row) => `${row.index}:${row.user.name}`);

describe('passengerGroups', () => {
  it.each<[string, TravelUser[], string[], string[]]>([
    ['an empty list', [], [], []],
    [
      'one accepted before two potential ones',
      [passenger('a', true), passenger('b'), passenger('c', false)],
      ['0:a'],
      ['1:b', '2:c'],
    ],
    [
      'mixed order keeps list order and whole-list indices',
      [passenger('a'), passenger('b', true), passenger('c'), passenger('d', true)],
      ['1:b', '3:d'],
      ['0:a', '2:c'],
    ],
    ['only potential ones', [passenger('a'), passenger('b')], [], ['0:a', '1:b']],
  ])('%s', (_, list, accepted, potential) => {
    const groups = passengerGroups(list);
    expect(summary(groups.accepted)).toEqual(accepted);
    expect(summary(groups.potential)).toEqual(potential);
  });

  it('hands out the records of the list itself', () => {
    const list = [passenger('a'), passenger('b', true)];
    const groups = passengerGroups(list);
    expect(groups.accepted[0].user).toBe(list[1]);
    expect(groups.potential[0].user).toBe(list[0]);
  });
});
