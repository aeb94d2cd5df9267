import { Injectable } from '@angular/core';

/**
 * The e-mail address of the registration that has just succeeded, handed to the login screen in
 * memory so that it need not be typed again; the remembered name is still written at login only.
 */
@Injectable({ providedIn: 'root' })
export class RegisteredEmail {
  private email: string | undefined;

  hand(email: string): void {
    this.email = email;
  }

  /** The address once, then nothing until the next registration. */
  take(): string | undefined {
    const email = this.email;
    this.email = undefined;
    return email;
  }
}
