/*
 * Maps the account endpoints onto AccountService and turns its results into replies. Routes that
 * act on the caller's own account run the session hook and take the user id from it, not from the
 * body. Login, removal and both registrations work without a session and share one rate limit
 * setting. A failure that the service reports in its result comes back as a refusal, not as a
 * thrown error.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ok, refusal } from '../http/api-error.ts';
import { bool, LIMITS, numberOrText, objectBody, text, EMPTY_BODY } from '../http/body-schema.ts';
import { AccountService, type UserDataRequest } from '../users/account.service.ts';
import {
  driverRegistrationBody,
  passengerRegistrationBody,
  type RegistrationRequest,
} from '../users/registration-request.ts';

/**
 * Shared by login and removal, so deleting an account takes the password, not a session.
 */
const credentialsBody = objectBody({ email: text(LIMITS.email), pwd: text(LIMITS.password) });

/**
 * The second argument names every field of the first except price, so a new field has to be
 * considered for both.
 */
const userDataBody = objectBody(
  {
    name: text(LIMITS.name),
    oldPwd: text(LIMITS.password),
    newPwd1: text(LIMITS.password),
    newPwd2: text(LIMITS.password),
    phoneNumber: text(LIMITS.phone),
    selfDescription: text(LIMITS.description),
    numberOfPassengers: numberOrText(LIMITS.short),
    destination: text(LIMITS.city),
    price: bool,
  },
  [
    'name',
    'oldPwd',
    'newPwd1',
    'newPwd2',
    'phoneNumber',
    'selfDescription',
    'numberOfPassengers',
    'destination',
  ],
);

/**
 * One text for login and removal: it does not say whether the address or the password was wrong.
 */
const WRONG_LOGIN = 'Hibás e-mail cím vagy jelszó.';

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const accounts = new AccountService(ctx);
  // Password guessing and mass registration are slowed per address.
  const authed = sessionHook(ctx.sessions);
  // The window is in milliseconds, so rateLimitMax counts requests within one minute.
  const limited = { rateLimit: { max: ctx.config.rateLimitMax, timeWindow: 60_000 } };

  app.post<{ Body: { email: string; pwd: string } }>(
    '/rest/user/login/',
    { schema: { body: credentialsBody }, config: limited },
    async (request) => {
      const session = await accounts.login(request.body.email, request.body.pwd);
      if (!session) return refusal(WRONG_LOGIN);
      return ok({ appSessionId: session.token, userType: session.userType });
    },
  );

  app.post<{ Body: { str?: string } }>(
    '/rest/user/setPushId/',
    { onRequest: authed, schema: { body: objectBody({ str: text(LIMITS.pushId) }, []) } },
    async (request) => {
      const user = userOf(request);
      // str may be left out of the body, in which case the service gets undefined.
      await accounts.setPushId(user.id, request.body.str);
      return ok({});
    },
  );

  app.post<{ Body: { email: string; pwd: string } }>(
    '/rest/user/userRemove/',
    { schema: { body: credentialsBody }, config: limited },
    async (request) => {
      const removed = await accounts.remove(request.body.email, request.body.pwd);
      return removed ? ok({ msg: 'A fiókot töröltük.' }) : refusal(WRONG_LOGIN);
    },
  );

  app.post<{ Body: { str: string } }>(
    '/rest/user/destinations/',
    { schema: { body: objectBody({ str: text(LIMITS.city) }) } },
    async (request) => {
      // The typed text must resolve to a gazetteer entry, and the entry found, not the text, goes
      // on to destinationsFor.
      const start = ctx.gazetteer.find(request.body.str);
      if (!start)
        return refusal('Ismeretlen indulási hely. Kérjük, a felkínált települések közül válassz.');
      return ok({ cities: accounts.destinationsFor(start) });
    },
  );

  app.post<{ Body: RegistrationRequest }>(
    '/rest/user/reg1/',
    { schema: { body: passengerRegistrationBody }, config: limited },
    async (request) => {
      const result = await accounts.register(request.body, 'passenger');
      // Testing ok first narrows the result: msg and flags belong to the failure, value to the
      // success.
      if (!result.ok) return refusal(result.msg, { ...result.flags });
      return ok({ msg: 'Sikeres regisztráció! Most már bejelentkezhetsz.' });
    },
  );

  app.post<{ Body: RegistrationRequest }>(
    '/rest/user/regDriver/',
    { schema: { body: driverRegistrationBody }, config: limited },
    async (request) => {
      const result = await accounts.register(request.body, 'driver');
      if (!result.ok) return refusal(result.msg, { ...result.flags });
      // Unlike the passenger route, this reply carries a session token, under the same key as the
      // login reply, so a call that needs a session can follow directly.
      return ok({
        msg: 'Sikeres regisztráció! Most már bejelentkezhetsz.',
        appSessionId: result.value.token,
      });
    },
  );

  app.post(
    '/rest/user/getUserData/',
    { onRequest: authed, schema: { body: EMPTY_BODY } },
    async (request) => {
      const user = userOf(request);
      return ok(await accounts.getUserData(user.id));
    },
  );

  app.post<{ Body: UserDataRequest }>(
    '/rest/user/setUserData/',
    { onRequest: authed, schema: { body: userDataBody } },
    async (request) => {
      const user = userOf(request);
      const result = await accounts.setUserData(user.id, request.body);
      if (!result.ok) return refusal(result.msg, { ...result.flags });
      return ok({ msg: 'Az adataidat elmentettük.' });
    },
  );
}
