import { ApiFailure, failureMessage } from './api-failure';

/**
 * What the user reads about a failed call: the server's own text when it sent one, the login
 * screen's network text when no reply came, otherwise a plain "the server could not answer".
 */
export function failureText(failure: ApiFailure, instant: (key: string) => string): string {
  const msg = failureMessage(failure);
  if (msg) return msg;
  return failure.kind === 'transport'
    ? instant('Main.Login.NetworkError')
    : instant('General.Popup.ServerError');
}
