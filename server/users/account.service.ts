import type { AppContext } from '../app-context.ts';
import {
  hashPassword,
  needsRehash,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth/password-hasher.ts';
import { HashQueueFull } from '../auth/hash-slots.ts';
import type { SessionUser } from '../auth/session.service.ts';
import type { UserType } from '../db/schema.ts';
import type { Outcome } from '../http/outcome.ts';
import { tooMany, type PasswordAttempt } from '../http/rate-limits.ts';
import { acceptedDriverOf, deleteUnaccepted } from '../repositories/joins.repository.ts';
import { findPhotoNameOf } from '../repositories/car-photos.repository.ts';
import { setTeacherAccount } from '../repositories/learned-places.repository.ts';
import * as users from '../repositories/users.repository.ts';
import {
  isLongEnoughName,
  isValidEmail,
  isValidPhoneNumber,
  MIN_PASSWORD_LENGTH,
  parsePassengerCount,
} from './field-rules.ts';
import type { RegistrationErrorFlags } from '../../common/api/registration-error-flags.ts';
import { flagsMessage, setFlags } from './registration-flags.ts';
import type { OwnDataReply, RegistrationRequest, UserDataBody } from '../../common/api/users.ts';
import { inTransaction } from '../db/transaction.ts';
import { carUrlOf } from '../photos/car-url.ts';
import type { PasswordRefusalReason } from '../../common/password-refusal.ts';

type Checked<T> = Outcome<T, RegistrationErrorFlags>;
type CheckedUserData = Outcome<
  null,
  RegistrationErrorFlags & { pwdErrorReason?: PasswordRefusalReason }
>;

const PASSWORD_REFUSALS: Record<PasswordRefusalReason, string> = {
  newPwdTooShort: 'A jelszó nem módosítható: az új jelszó legalább 4 karakter legyen.',
  newPwdsDiffer: 'A jelszó nem módosítható: a két új jelszó nem egyezik.',
  wrongOldPwd: 'A jelszó nem módosítható: a jelenlegi jelszó hibás.',
};

const EMAIL_TAKEN = 'Ezzel az e-mail címmel már regisztráltak.';
const UNKNOWN_START_CITY =
  'Az indulási hely nem ismert település. Kérjük, a felkínált listából válassz települést.';
const UNIQUE_VIOLATION = '23505';
/** How long a check that found every suspect slot taken is asked to wait. */
const BUSY_RETRY_MS = 2_000;

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNIQUE_VIOLATION
  );
}

export class AccountService {
  constructor(private readonly ctx: AppContext) {}

  destinationsFor(startText: string): string[] {
    return this.ctx.places.destinationsFor(startText, this.ctx.config.destinationCount);
  }

  async register(
    body: RegistrationRequest,
    userType: UserType,
    address: string,
  ): Promise<Checked<{ userId: number; token?: string }>> {
    const start = await this.ctx.places.startPlace(body.startCity, {
      lat: body.cityLat,
      lng: body.cityLng,
    });
    const passengers = parsePassengerCount(body.numberOfPassengers);
    const email = body.email.trim();
    const emailValid = isValidEmail(email);
    const taken = emailValid && (await users.emailExists(this.ctx.db, email));
    const flags: RegistrationErrorFlags = {
      emailError: !emailValid || taken,
      pwdError: body.pwd1.length < MIN_PASSWORD_LENGTH || body.pwd1 !== body.pwd2,
      nameError: !isLongEnoughName(body.name),
      phoneNumberError: !isValidPhoneNumber(body.phoneNumber),
      startCityError: start === undefined,
      // Judged by the list the client was offered, which a name off the list gets as well.
      destinationError: !this.destinationsFor(body.startCity).includes(body.destination),
      numberOfPassengersError: passengers === undefined,
      selfDescriptionError: body.selfDescription.trim() === '',
      acceptAszfError: body.acceptAszf !== true,
    };
    const rejected = setFlags(flags);
    if (Object.keys(rejected).length > 0) {
      const { startCityError, ...others } = rejected;
      const onlyTaken = taken && Object.keys(others).length === 1;
      const texts = [
        startCityError ? UNKNOWN_START_CITY : '',
        taken ? EMAIL_TAKEN : '',
        Object.keys(others).length > 0 && !onlyTaken ? flagsMessage(others) : '',
      ];
      return { ok: false, msg: texts.filter((t) => t !== '').join(' '), flags: rejected };
    }

    const pwdHash = await hashPassword(body.pwd1);
    try {
      return await inTransaction(this.ctx.db, async (trx) => {
        // A point that the client geocoded for an estimated settlement is learned with the user.
        const { city, taught } = await this.ctx.places.settle(start!, trx, { address });
        const userId = await users.insertUser(trx, {
          email,
          pwd_hash: pwdHash,
          user_type: userType,
          name: body.name.trim(),
          phone_number: body.phoneNumber.trim(),
          start_city: city.name,
          city_lat: city.lat,
          city_lng: city.lng,
          destination: body.destination,
          number_of_passengers: passengers as number,
          self_description: body.selfDescription.trim(),
          price: userType === 'driver' && body.price === true,
          newsletter: body.newsletter === true,
        });
        if (body.pushId) await users.claimPushId(trx, userId, body.pushId);
        if (taught) await setTeacherAccount(trx, city.name, userId);
        const token =
          userType === 'driver' ? await this.ctx.sessions.create(userId, trx) : undefined;
        return { ok: true as const, value: { userId, token } };
      });
    } catch (error) {
      // Two registrations of one address at the same moment: the unique index decides.
      if (isUniqueViolation(error))
        return { ok: false, msg: EMAIL_TAKEN, flags: { emailError: true } };
      throw error;
    }
  }

  /**
   * The password check behind every call that takes one: refused with 429 while this address has
   * spent its failures for the account, and a failure counted against both otherwise. An unknown
   * address is counted under its own name, so that the answer does not tell which addresses exist.
   */
  private async passwordMatches(
    attempt: PasswordAttempt,
    pwd: string,
    pwdHash?: string,
  ): Promise<boolean> {
    const { suspect } = await this.ctx.limits.openPasswordCheck(attempt);
    const priority = suspect ? 'suspect' : 'usual';
    let matches = false;
    try {
      if (pwdHash === undefined) await verifyAgainstNothing(pwd, priority);
      else matches = await verifyPassword(pwd, pwdHash, priority);
    } catch (error) {
      if (error instanceof HashQueueFull) throw tooMany(BUSY_RETRY_MS);
      throw error;
    }
    if (matches) await this.ctx.limits.forgetFailures(attempt);
    else await this.ctx.limits.recordFailure(attempt);
    return matches;
  }

  private async checkCredentials(
    email: string,
    pwd: string,
    ip: string,
  ): Promise<{ id: number; user_type: UserType; pwd_hash: string } | undefined> {
    const user = await users.findCredentials(this.ctx.db, email);
    const account = user ? `u:${user.id}` : `e:${email.trim().toLowerCase()}`;
    return (await this.passwordMatches({ account, ip }, pwd, user?.pwd_hash)) ? user : undefined;
  }

  async login(
    email: string,
    pwd: string,
    ip: string,
  ): Promise<{ token: string; userType: UserType } | undefined> {
    const user = await this.checkCredentials(email, pwd, ip);
    if (!user) return undefined;
    // A hash of an older cost is replaced now that the password is at hand.
    if (needsRehash(user.pwd_hash)) {
      const newHash = await hashPassword(pwd);
      await users.replacePasswordHash(this.ctx.db, user.id, user.pwd_hash, newHash);
    }
    return { token: await this.ctx.sessions.create(user.id), userType: user.user_type };
  }

  async remove(email: string, pwd: string, ip: string): Promise<boolean> {
    const user = await this.checkCredentials(email, pwd, ip);
    if (!user) return false;
    const photo = await findPhotoNameOf(this.ctx.db, user.id);
    await inTransaction(this.ctx.db, async (trx) => {
      // An accepted passenger's driver gets his seats back: his row is locked first, as in an acceptance.
      const driver = await acceptedDriverOf(trx, user.id);
      if (driver !== undefined) await users.lockForChange(trx, driver);
      // Sessions, joins and the photo's row go with the user (foreign keys cascade).
      await users.deleteUser(trx, user.id);
    });
    if (photo) await this.ctx.photos.discard(photo);
    return true;
  }

  /** A device without an identifier (a browser, push refused) changes nothing stored. */
  async setPushId(userId: number, pushId: string | undefined): Promise<void> {
    if (!pushId) return;
    await inTransaction(this.ctx.db, (trx) => users.claimPushId(trx, userId, pushId));
  }

  /**
   * The session ends, and the device's identifier, when it sends one, leaves the account, so that
   * the account's news no longer reach a phone it left. A session that ends by itself keeps the
   * identifier: push is for the apps that are closed.
   */
  async logout(session: SessionUser, pushId: string | undefined): Promise<void> {
    await inTransaction(this.ctx.db, async (trx) => {
      if (pushId) await users.releasePushId(trx, session.id, pushId);
      await this.ctx.sessions.end(session.tokenHash, trx);
    });
  }

  async getUserData(userId: number): Promise<Omit<OwnDataReply, 'status' | 'msg'>> {
    const u = await users.findOwnData(this.ctx.db, userId);
    return {
      email: u.email,
      userType: u.user_type,
      name: u.name,
      phoneNumber: u.phone_number,
      selfDescription: u.self_description,
      numberOfPassengers: u.number_of_passengers,
      startCity: u.start_city,
      destination: u.destination,
      destinations: this.destinationsFor(u.start_city),
      price: u.price,
      carUrl: carUrlOf(u.photo),
    };
  }

  /** Why a password change cannot be made; the old password is checked only for a usable new one. */
  private async passwordRefusal(
    attempt: PasswordAttempt,
    body: UserDataBody,
    pwdHash: string,
  ): Promise<PasswordRefusalReason | undefined> {
    if (body.newPwd1.length < MIN_PASSWORD_LENGTH) return 'newPwdTooShort';
    if (body.newPwd1 !== body.newPwd2) return 'newPwdsDiffer';
    if (!(await this.passwordMatches(attempt, body.oldPwd, pwdHash))) return 'wrongOldPwd';
    return undefined;
  }

  async setUserData(
    session: SessionUser,
    body: UserDataBody,
    ip: string,
  ): Promise<CheckedUserData> {
    const userId = session.id;
    const user = await users.findForChange(this.ctx.db, userId);
    const passengers = parsePassengerCount(body.numberOfPassengers);
    const changesPassword = body.oldPwd !== '' || body.newPwd1 !== '' || body.newPwd2 !== '';
    const pwdErrorReason = changesPassword
      ? await this.passwordRefusal({ account: `u:${userId}`, ip }, body, user.pwd_hash)
      : undefined;
    const pwdError = pwdErrorReason !== undefined;
    const offered = this.destinationsFor(user.start_city);
    const flags = setFlags({
      nameError: !isLongEnoughName(body.name),
      phoneNumberError: !isValidPhoneNumber(body.phoneNumber),
      selfDescriptionError: body.selfDescription.trim() === '',
      numberOfPassengersError: passengers === undefined,
      pwdError,
      destinationError: !offered.includes(body.destination),
    });
    if (Object.keys(flags).length > 0) {
      const msg =
        pwdErrorReason && Object.keys(flags).length === 1
          ? PASSWORD_REFUSALS[pwdErrorReason]
          : flagsMessage(flags);
      return { ok: false, msg, flags: pwdErrorReason ? { ...flags, pwdErrorReason } : flags };
    }
    const newHash = changesPassword ? await hashPassword(body.newPwd1) : undefined;

    return inTransaction(this.ctx.db, async (trx): Promise<CheckedUserData> => {
      // The same row lock as the organisation calls take, so that seats and acceptances cannot cross.
      const current = await users.lockForChange(trx, userId);
      if (user.user_type === 'passenger' && passengers !== current?.number_of_passengers) {
        if ((await acceptedDriverOf(trx, userId)) !== undefined) {
          return {
            ok: false,
            msg: 'Egy sofőr már elfogadott, ezért az utasok száma nem módosítható. Ha módosítanád, előbb mondj le a sofőrről.',
            flags: { numberOfPassengersError: true },
          };
        }
      }
      if (user.user_type === 'driver') {
        const used = current?.given_seats ?? 0;
        if (used > (passengers as number)) {
          return {
            ok: false,
            msg: `Már ${used} helyet odaadtál az elfogadott utasaidnak, ennél kevesebb hely nem adható meg.`,
            flags: { numberOfPassengersError: true },
          };
        }
      }
      await users.updateUser(trx, userId, {
        name: body.name.trim(),
        phone_number: body.phoneNumber.trim(),
        self_description: body.selfDescription.trim(),
        number_of_passengers: passengers as number,
        destination: body.destination,
        price: user.user_type === 'driver' && body.price === true,
        ...(newHash ? { pwd_hash: newHash } : {}),
      });
      // Joins are made for one route; the ones nobody accepted yet no longer fit.
      if (body.destination !== user.destination)
        await deleteUnaccepted(trx, userId, user.user_type);
      // Whoever held another session of this account loses it with the old password.
      if (newHash) await this.ctx.sessions.endOthers(userId, session.tokenHash, trx);
      return { ok: true, value: null };
    });
  }
}
