import { describe, expect, it } from 'vitest';
import { TravelUser } from '../travel-user';
import { lastChangeTime } from './last-change-time';

const driver = (changeTime?: TravelUser['changeTime']): TravelUser => ({
  name: 'n',
  email: 'e',
  phoneNumber: '',
  destination: '',
  selfDescription: '',
  changeTime,
});

describe('lastChangeTime', () => {
  it.each<[string, TravelUser[], string | number | undefined]>([
    ['an empty list', [], undefined],
    ['no record has one', [driver(), driver()], undefined],
    [
      'empty text and zero do not count',
      [driver(''), driver(0), driver('0'), driver(null)],
      undefined,
    ],
    ['one record', [driver(), driver(7), driver()], 7],
    ['the later of two wins', [driver(9), driver('4')], '4'],
    ['a later zero does not clear an earlier value', [driver(5), driver(0)], 5],
    ['text as the server sent it', [driver('12:30')], '12:30'],
  ])('%s', (_, list, expected) => {
    expect(lastChangeTime(list)).toBe(expected);
  });
});
