/*
 * Checks which text the user gets for each kind of failed call. The rows pair a failure with its
 * expected text, and the last test covers the caller's own refusal key.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './api-failure';
import { failureText } from './failure-text';

describe('failureText', () => {
  // The brackets tell a looked-up key from the server's own text, which has to come through
  // unchanged.
  const instant = (key: string) => `<${key}>`;
  it.each<[string, ApiFailure, string]>([
    [
      'a refusal with a text',
      { kind: 'reply', httpStatus: 200, reply: { status: 'E', msg: 'Túl hosszú név' } },
      'Túl hosszú név',
    ],
    [
      'no reply at all',
      { kind: 'transport', error: new Error('offline') },
      '<Main.Login.NetworkError>',
    ],
    [
      'a markup error page',
      { kind: 'parse', httpStatus: 502, error: new SyntaxError('x') },
      '<General.Popup.ServerError>',
    ],
    [
      'a server error without a text',
      { kind: 'reply', httpStatus: 500, reply: { status: 'E' } },
      '<General.Popup.ServerError>',
    ],
    [
      'a refusal with an empty text',
      { kind: 'reply', httpStatus: 200, reply: { status: 'E', msg: '' } },
      '<General.Popup.Refused>',
    ],
    [
      'a 4xx refusal without a text',
      { kind: 'reply', httpStatus: 409, reply: { status: 'E' } },
      '<General.Popup.Refused>',
    ],
  ])('%s', (_name, failure, expected) => {
    // An empty `msg` counts as none, so that row ends like the one without a text. The status
    // decides the rest: 409 is a refusal, 500 a server error.
    expect(failureText(failure, instant)).toBe(expected);
  });

  it("gives a refusal without a text the screen's own refusal text", () => {
    const refusal: ApiFailure = { kind: 'reply', httpStatus: 200, reply: { status: 'E' } };
    expect(failureText(refusal, instant, 'Organization.Main.Refused')).toBe(
      '<Organization.Main.Refused>',
    );
  });
});
