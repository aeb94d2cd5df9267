/*
 * Checks the plain functions behind saving and loading own data: the body a save sends, the flags
 * a failure raises, and whether a load reply is complete enough to apply. Nothing is mocked; the
 * cases pass values in and compare what comes back. ENTRIES and the reply of the last block are
 * shared between cases, so a case that needs a difference copies them first.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { userDataErrorsOf } from './user-data-errors';
import { userDataOf } from './user-data-reply';
import { buildUserDataRequest, UserDataEntries } from './user-data-request';

const ENTRIES: UserDataEntries = {
  name: 'Kovács Anna',
  oldPwd: 'régi jelszó',
  newPwd1: 'új1',
  newPwd2: 'új2',
  phoneNumber: '+36301234567',
  selfDescription: 'Nem dohányzom',
  numberOfPassengers: '3',
  destination: 'Szeged',
};

describe('buildUserDataRequest', () => {
  // A tick does not count for a passenger: the first case passes true and still expects false.
  it.each([
    ['passenger', true, false],
    ['passenger', false, false],
    ['driver', true, true],
    ['driver', false, false],
  ])(
    'for a %s with the price ticked %s sends price %s, members in order',
    (type, ticked, price) => {
      const body = buildUserDataRequest(type, ENTRIES, ticked);
      // Comparing the JSON texts also pins the order of the members, which toEqual would ignore.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({
          name: 'Kovács Anna',
          oldPwd: 'régi jelszó',
          newPwd1: 'új1',
          newPwd2: 'új2',
          phoneNumber: '+36301234567',
          selfDescription: 'Nem dohányzom',
          numberOfPassengers: 3,
          destination: 'Szeged',
          price,
        }),
      );
    },
  );

  // The type is matched exactly, so the capital in 'Passenger' is enough to get no body.
  it.each([['admin'], [''], ['Passenger']])('has no body for the user type %j', (type) => {
    expect(buildUserDataRequest(type, ENTRIES, true)).toBeUndefined();
  });

  // Number('') is 0, so an empty entry has to stay a text or it would be sent as zero passengers;
  // '1e' gives NaN and goes as typed.
  it.each([
    [20, 20],
    ['7', 7],
    ['', ''],
    [null, ''],
    ['1e', '1e'],
  ])('sends the passenger count %j as %j', (typed, sent) => {
    const entries = { ...ENTRIES, numberOfPassengers: typed };
    expect(buildUserDataRequest('driver', entries, false)?.numberOfPassengers).toBe(sent);
  });

  it('sends empty password fields as empty texts', () => {
    const entries = { ...ENTRIES, oldPwd: '', newPwd1: '', newPwd2: '' };
    expect(buildUserDataRequest('passenger', entries, false)).toMatchObject({
      oldPwd: '',
      newPwd1: '',
      newPwd2: '',
    });
  });
});

const flags = (failure: ApiFailure) =>
  Object.fromEntries(userDataErrorsOf(failure).map((f) => [f.label, f.error]));

describe('userDataErrorsOf', () => {
  it('keeps the rows order and marks only the flags the refusal sets to true', () => {
    // Only a literal true marks a row: the text 'true' leaves phoneNumberError false, and
    // emailError is not one of the form's labels, so it is dropped.
    const failure: ApiFailure = {
      kind: 'reply',
      httpStatus: 200,
      reply: {
        status: 'ERROR',
        msg: 'Hibás',
        pwdError: true,
        nameError: false,
        phoneNumberError: 'true',
        emailError: true,
      },
    };
    expect(userDataErrorsOf(failure).map((f) => f.label)).toEqual([
      'nameError',
      'phoneNumberError',
      'selfDescriptionError',
      'numberOfPassengersError',
      'pwdError',
    ]);
    expect(flags(failure)).toEqual({
      nameError: false,
      phoneNumberError: false,
      selfDescriptionError: false,
      numberOfPassengersError: false,
      pwdError: true,
    });
  });

  it('marks every flag a refusal sets', () => {
    const reply = {
      status: 'ERROR',
      nameError: true,
      phoneNumberError: true,
      selfDescriptionError: true,
      numberOfPassengersError: true,
      pwdError: true,
    };
    expect(Object.values(flags({ kind: 'reply', httpStatus: 400, reply }))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it.each<[string, ApiFailure]>([
    ['parse', { kind: 'parse', httpStatus: 500, error: new SyntaxError('<html>') }],
    ['transport', { kind: 'transport', error: new TypeError('offline') }],
  ])('clears all five on a %s failure', (_kind, failure) => {
    expect(Object.values(flags(failure))).toEqual([false, false, false, false, false]);
  });
});

describe('userDataOf', () => {
  // Three of the five values are falsy, so a check by truthiness instead of for undefined would
  // turn this reply down.
  const reply = {
    name: 'A',
    phoneNumber: 'B',
    selfDescription: '',
    numberOfPassengers: 0,
    destination: '',
  };

  it('takes the five members, empty texts and zero included', () => {
    expect(userDataOf({ ...reply, destinations: ['x'] })).toEqual(reply);
  });

  it.each(Object.keys(reply))('applies nothing when %s is missing', (member) => {
    // The cases share the reply, so the member is deleted from a copy.
    const partial: Record<string, unknown> = { ...reply };
    delete partial[member];
    expect(userDataOf(partial)).toBeUndefined();
  });
});
