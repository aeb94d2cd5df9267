/*
 * Builds valid request bodies and wraps the calls that many cases start with. newUser chains the
 * rest: a unique address goes into a registration body, the body is posted, and a login supplies
 * the token. ok and refused post to a path, assert the kind of reply and return its body for
 * further checks.
 */
import assert from 'node:assert/strict';
import type { RegistrationRequest, UserDataBody } from '../../common/api/users.ts';
import type { TestServer } from './test-server.ts';

export const PASSWORD = 'titok123';
let counter = 0;

/**
 * The counter keeps addresses apart within a process and the process id between processes: the
 * first call in process 4711 gives user.4711.1 before the at sign.
 */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}@example.com`;
}

/** A valid registration body, as the client builds it; override what a case is about. */
export function registration(overrides: Partial<RegistrationRequest> = {}): RegistrationRequest {
  // The overrides are spread last, so they win over the defaults.
  return {
    appleId: '',
    googleId: '',
    email: uniqueEmail(),
    pwd1: PASSWORD,
    pwd2: PASSWORD,
    name: 'Teszt Elek',
    phoneNumber: '+36 30 123 4567',
    startCity: 'Debrecen, Magyarország',
    destination: 'Budapest',
    gpsLat: 0,
    gpsLng: 0,
    cityLat: 47.53,
    cityLng: 21.62,
    numberOfPassengers: 3,
    selfDescription: 'Szeretek utazni.',
    acceptAszf: true,
    ...overrides,
  };
}

/** A valid own data save of the user that `registration()` makes, no password change in it. */
export function userData(overrides: Partial<UserDataBody> = {}): UserDataBody {
  return {
    name: 'Teszt Elek',
    oldPwd: '',
    newPwd1: '',
    newPwd2: '',
    phoneNumber: '+36 30 123 4567',
    selfDescription: 'Szeretek utazni.',
    numberOfPassengers: 3,
    destination: 'Budapest',
    price: false,
    ...overrides,
  };
}

export interface TestUser {
  email: string;
  token: string;
}

export async function login(s: TestServer, email: string, pwd = PASSWORD): Promise<string> {
  const r = await s.post('/rest/user/login/', { email, pwd });
  assert.equal(r.body['status'], 'OK', `login of ${email}: ${JSON.stringify(r.body)}`);
  return r.body['appSessionId'] as string;
}

export async function newUser(
  s: TestServer,
  type: 'passenger' | 'driver',
  overrides: Partial<RegistrationRequest> = {},
): Promise<TestUser> {
  // The address stands before the overrides, so a case can still register one of its own.
  const body = registration({ email: uniqueEmail(type), ...overrides });
  const path = type === 'driver' ? '/rest/user/regDriver/' : '/rest/user/reg1/';
  // Only drivers send price and newsletter; they stand before the body, so values in it win.
  const r = await s.post(
    path,
    type === 'driver' ? { price: false, newsletter: false, ...body } : body,
  );
  assert.equal(r.body['status'], 'OK', `registration: ${JSON.stringify(r.body)}`);
  // Both types log in here, so the token in the driver's registration reply goes unused.
  return { email: body.email, token: await login(s, body.email) };
}

export async function ok(
  s: TestServer,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const r = await s.post(path, body, token);
  assert.equal(r.http, 200, `${path}: HTTP ${r.http} ${JSON.stringify(r.body)}`);
  assert.equal(r.body['status'], 'OK', `${path}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Expects a refusal to be HTTP 200 with a status other than OK and a non-empty msg; an error reply
 * such as a 404 fails here.
 */
export async function refused(
  s: TestServer,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const r = await s.post(path, body, token);
  assert.equal(r.http, 200, `${path}: HTTP ${r.http}`);
  assert.notEqual(r.body['status'], 'OK', `${path} should be refused`);
  assert.equal(typeof r.body['msg'], 'string');
  assert.ok((r.body['msg'] as string).length > 0);
  return r.body;
}
