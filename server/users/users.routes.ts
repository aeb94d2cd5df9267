/*
 * Registers the account routes as a Fastify plugin. Each handler receives a body checked against
 * its schema, passes the work to the one AccountService created here and wraps the outcome in an
 * envelope. Routes with the authed hook take the user from the session through userOf, while
 * login, removal and registration count the caller's address first. Refusals share status 200 with
 * successes, so a client has to read the envelope to tell them apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ok, refusal } from '../http/api-error.ts';
import { addressGroup } from '../http/client-address.ts';
import { refusalOf } from '../http/outcome-reply.ts';
import type { AddressLimit } from '../http/rate-limits.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { EmptyBody } from '../../common/api/fields.ts';
import {
  CredentialsBody,
  DestinationsReply,
  DriverRegistrationBody,
  DriverRegistrationReply,
  LoginReply,
  OwnDataReply,
  PassengerRegistrationBody,
  PassengerRegistrationReply,
  PushIdBody,
  RemovalReply,
  StartCityTextBody,
  UserDataBody,
  UserDataReply,
} from '../../common/api/users.ts';
import { AccountService } from './account.service.ts';

/**
 * Used for login and removal, and for an unknown address as well as a wrong password, so the text
 * does not reveal which part was wrong.
 */
const WRONG_LOGIN = 'Hibás e-mail cím vagy jelszó.';
const REGISTERED = 'Sikeres regisztráció! Most már bejelentkezhetsz.';

/** Registration, login, removal and the user's own data. */
export const userRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const accounts = new AccountService(ctx);
  const authed = sessionHook(ctx.sessions);
  // Password guessing and mass registration are slowed per address (and per account in the service).
  const limit = (kind: AddressLimit) => ({
    // Fastify runs preHandler after validation, so a body that fails its schema is not counted. If
    // countAddress rejects, the route's handler does not run.
    preHandler: async (request: FastifyRequest) => ctx.limits.countAddress(kind, request.ip),
  });

  app.post(
    '/rest/user/login/',
    {
      schema: { body: CredentialsBody, response: { 200: OrRefusal(LoginReply) } },
      ...limit('password'),
    },
    async (request) => {
      const session = await accounts.login(request.body.email, request.body.pwd, request.ip);
      if (!session) return refusal(WRONG_LOGIN);
      return ok({ appSessionId: session.token, userType: session.userType });
    },
  );

  // onRequest comes before the body is parsed, so a request that the session hook rejects is
  // turned away without its body being read or validated.
  app.post(
    '/rest/user/setPushId/',
    { onRequest: authed, schema: { body: PushIdBody, response: { 200: OkReply } } },
    async (request) => {
      // str is optional and may be undefined here; the stored identifier must then stay as it is.
      await accounts.setPushId(userOf(request).id, request.body.str);
      return ok({});
    },
  );

  app.post(
    '/rest/user/logout/',
    { onRequest: authed, schema: { body: PushIdBody, response: { 200: OkReply } } },
    async (request) => {
      await accounts.logout(userOf(request), request.body.str);
      return ok({});
    },
  );

  app.post(
    '/rest/user/userRemove/',
    {
      schema: { body: CredentialsBody, response: { 200: OrRefusal(RemovalReply) } },
      ...limit('password'),
    },
    async (request) => {
      const removed = await accounts.remove(request.body.email, request.body.pwd, request.ip);
      return removed ? ok({ msg: 'A fiókot töröltük.' }) : refusal(WRONG_LOGIN);
    },
  );

  // The response has no refusal form: text that names no known city still gets a list, and the
  // registration later reports the wrong start city.
  app.post(
    '/rest/user/destinations/',
    { schema: { body: StartCityTextBody, response: { 200: DestinationsReply } } },
    async (request) => ok({ cities: accounts.destinationsFor(request.body.str) }),
  );

  app.post(
    '/rest/user/reg1/',
    {
      schema: {
        body: PassengerRegistrationBody,
        response: { 200: OrRefusal(PassengerRegistrationReply) },
      },
      ...limit('registration'),
    },
    async (request) => {
      // Registration hands the service the group of the address, whereas login and removal hand it
      // request.ip itself.
      const result = await accounts.register(request.body, 'passenger', addressGroup(request.ip));
      if (!result.ok) return refusalOf(result);
      return ok({ msg: REGISTERED });
    },
  );

  app.post(
    '/rest/user/regDriver/',
    {
      schema: {
        body: DriverRegistrationBody,
        response: { 200: OrRefusal(DriverRegistrationReply) },
      },
      ...limit('registration'),
    },
    async (request) => {
      const result = await accounts.register(request.body, 'driver', addressGroup(request.ip));
      if (!result.ok) return refusalOf(result);
      // Only a driver gets a session straight from registration; the passenger route returns just
      // the message, and the passenger has to log in.
      return ok({ msg: REGISTERED, appSessionId: result.value.token });
    },
  );

  app.post(
    '/rest/user/getUserData/',
    { onRequest: authed, schema: { body: EmptyBody, response: { 200: OwnDataReply } } },
    async (request) => ok(await accounts.getUserData(userOf(request).id)),
  );

  app.post(
    '/rest/user/setUserData/',
    {
      onRequest: authed,
      schema: { body: UserDataBody, response: { 200: OrRefusal(UserDataReply) } },
    },
    async (request) => {
      const { oldPwd, newPwd1, newPwd2 } = request.body;
      // One filled password field is enough to count as a password attempt, for example oldPwd
      // alone. Saves with all three empty do not use up the allowance. The count is awaited before
      // setUserData, so an address over its limit does not get as far as the password check.
      if (oldPwd !== '' || newPwd1 !== '' || newPwd2 !== '')
        await ctx.limits.countAddress('password', request.ip);
      const result = await accounts.setUserData(userOf(request), request.body, request.ip);
      if (!result.ok) return refusalOf(result);
      return ok({ msg: 'Az adataidat elmentettük.' });
    },
  );
};
