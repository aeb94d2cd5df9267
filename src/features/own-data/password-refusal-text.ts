import { ApiFailure } from '../../core/api/api-failure';
import { isPasswordRefusalReason, PasswordRefusalReason } from '../../../common/password-refusal';

const REASON_KEYS: Record<PasswordRefusalReason, string> = {
  newPwdTooShort: 'UserData.Main.PwdErrorReason.NewPwdTooShort',
  newPwdsDiffer: 'UserData.Main.PwdErrorReason.NewPwdsDiffer',
  wrongOldPwd: 'UserData.Main.PwdErrorReason.WrongOldPwd',
};

/** The key of the text that says why a save refused the password change, when it says so. */
export function passwordRefusalKey(failure: ApiFailure): string | undefined {
  if (failure.kind !== 'reply' || failure.reply['pwdError'] !== true) return undefined;
  const reason = failure.reply['pwdErrorReason'];
  return isPasswordRefusalReason(reason) ? REASON_KEYS[reason] : undefined;
}
