import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { loginFailureTexts } from './login-failure-texts';

const instant = (key: string) => `<${key}>`;

describe('loginFailureTexts', () => {
  it.each<[string, ApiFailure, string[]]>([
    [
      'a refusal with msg and status: the server text first, the login error on top',
      { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR', msg: 'Hibás jelszó.' } },
      ['Hibás jelszó.', '<Main.Login.LoginError>'],
    ],
    [
      'a refusal without msg',
      { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR' } },
      ['<Main.Login.LoginError>'],
    ],
    [
      'an empty msg',
      { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR', msg: '' } },
      ['<Main.Login.LoginError>'],
    ],
    [
      'an error reply with msg but no status',
      { kind: 'reply', httpStatus: 500, reply: { msg: 'Belső hiba.' } },
      ['Belső hiba.'],
    ],
    [
      'a 503 with the outage text: the server text, then the network error',
      {
        kind: 'reply',
        httpStatus: 503,
        reply: { status: 'ERROR', msg: 'A szolgáltatás átmenetileg nem érhető el.' },
      },
      ['A szolgáltatás átmenetileg nem érhető el.', '<Main.Login.NetworkError>'],
    ],
    [
      'a 503 without msg or status',
      { kind: 'reply', httpStatus: 503, reply: {} },
      ['<Main.Login.NetworkError>'],
    ],
    [
      'a 429 refusal stays a login error',
      { kind: 'reply', httpStatus: 429, reply: { status: 'ERROR', msg: 'Túl sok próbálkozás.' } },
      ['Túl sok próbálkozás.', '<Main.Login.LoginError>'],
    ],
    [
      'no reply at all',
      { kind: 'transport', error: new Error('refused') },
      ['<Main.Login.NetworkError>'],
    ],
    ['a body that is no JSON', { kind: 'parse', httpStatus: 500, error: new SyntaxError() }, []],
  ])('%s', (_case, failure, texts) => {
    expect(loginFailureTexts(failure, instant)).toEqual(texts);
  });
});
