import { computed, signal } from '@angular/core';

/** Angular's own address check, so the login screen needs no forms code. */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const MIN_PASSWORD_LENGTH = 4;

export interface LoginData {
  readonly email: string;
  readonly pwd: string;
}

/** Enter may be tapped once both fields are filled, the address is one, and the password long enough. */
export function loginDataComplete({ email, pwd }: LoginData): boolean {
  return EMAIL.test(email) && pwd.length >= MIN_PASSWORD_LENGTH;
}

/**
 * The two fields' values as typed. Remembered data arrives late: it fills the fields only while
 * the user has typed nothing.
 */
export class LoginForm {
  readonly data = signal<LoginData>({ email: '', pwd: '' });
  readonly complete = computed(() => loginDataComplete(this.data()));
  private typed = false;

  type(field: keyof LoginData, value: string): void {
    this.typed = true;
    this.data.update((data) => ({ ...data, [field]: value }));
  }

  /** True when the data was filled in, false when the user had typed first. */
  fillUntyped(data: LoginData): boolean {
    if (this.typed) return false;
    this.data.set(data);
    return true;
  }
}
