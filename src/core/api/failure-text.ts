import { ApiFailure, failureMessage } from './api-failure';

/**
 * What the user reads about a failed call: the server's own text when it sent one, the login
 * screen's network text when no reply came, the caller's refusal text (`refusedKey`) when the
 * server refused without a text, and otherwise a plain "the server could not answer".
 */
export function failureText(
  failure: ApiFailure,
  instant: (key: string) => string,
  refusedKey = 'General.Popup.Refused',
): string {
  const msg = failureMessage(failure);
  if (msg) return msg;
  if (failure.kind === 'transport') return instant('Main.Login.NetworkError');
  // The server answered and said no, rather than failing to answer.
  if (failure.kind === 'reply' && failure.httpStatus < 500) return instant(refusedKey);
  return instant('General.Popup.ServerError');
}
