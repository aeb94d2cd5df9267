// Why a password change of the own data was refused: the member `pwdErrorReason` of that
// refusal, beside `pwdError`, so that the screen can say which of the password rows to mend.

export const PASSWORD_REFUSAL_REASONS = ['newPwdTooShort', 'newPwdsDiffer', 'wrongOldPwd'] as const;

export type PasswordRefusalReason = (typeof PASSWORD_REFUSAL_REASONS)[number];

export function isPasswordRefusalReason(value: unknown): value is PasswordRefusalReason {
  return (PASSWORD_REFUSAL_REASONS as readonly unknown[]).includes(value);
}
