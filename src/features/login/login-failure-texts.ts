import { ApiFailure, failureHasStatus, failureMessage } from '../../core/api/api-failure';

/**
 * The alerts a failed login opens, first to last (the last lies on top): the server's text,
 * then the network or login error. A 503 is the server being out of reach for a moment, not a
 * wrong login, so it gets the network text. A body that is no JSON opens none.
 */
export function loginFailureTexts(failure: ApiFailure, instant: (key: string) => string): string[] {
  const texts: string[] = [];
  const msg = failureMessage(failure);
  if (msg) texts.push(msg);
  const unreachable =
    failure.kind === 'transport' || (failure.kind === 'reply' && failure.httpStatus === 503);
  if (unreachable) texts.push(instant('Main.Login.NetworkError'));
  else if (failureHasStatus(failure)) texts.push(instant('Main.Login.LoginError'));
  return texts;
}
