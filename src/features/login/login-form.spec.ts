import { describe, expect, it } from 'vitest';
import { LoginForm, loginDataComplete } from './login-form';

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

describe('LoginForm', () => {
  it('is complete once both fields hold a login', () => {
    const form = new LoginForm();
    form.type('email', 'kata@example.com');
    expect(form.complete()).toBe(false);
    form.type('pwd', 'titok');
    expect(form.data()).toEqual({ email: 'kata@example.com', pwd: 'titok' });
    expect(form.complete()).toBe(true);
  });

  it('takes remembered data while nothing was typed, and keeps what was typed after', () => {
    const remembered = { email: 'regi@example.com', pwd: 'regi' };
    const untouched = new LoginForm();
    expect(untouched.fillUntyped(remembered)).toBe(true);
    expect(untouched.data()).toEqual(remembered);

    const typedInto = new LoginForm();
    typedInto.type('email', 'uj@example.com');
    expect(typedInto.fillUntyped(remembered)).toBe(false);
    expect(typedInto.data()).toEqual({ email: 'uj@example.com', pwd: '' });
  });
});
