import { describe, expect, it } from 'vitest';
import { loginDataComplete } from './login-form';

describe('loginDataComplete', () => {
  it.each([
    { email: 'kata@example.com', pwd: 'titok', complete: true },
    { email: 'kata@example.com', pwd: 'abcd', complete: true },
    { email: 'kata@example.com', pwd: 'abc', complete: false },
    { email: 'kata@example.com', pwd: '', complete: false },
    { email: '', pwd: 'titok', complete: false },
    { email: 'kata', pwd: 'titok', complete: false },
    { email: 'kata@', pwd: 'titok', complete: false },
    { email: 'kata @example.com', pwd: 'titok', complete: false },
    { email: 'kata@localhost', pwd: 'titok', complete: true },
    { email: `${'a'.repeat(65)}@example.com`, pwd: 'titok', complete: false },
  ])('$email / "$pwd" → $complete', ({ email, pwd, complete }) => {
    expect(loginDataComplete({ email, pwd })).toBe(complete);
  });
});
