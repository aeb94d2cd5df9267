import { inject, Injectable } from '@angular/core';
import { CredentialStore, SAVED_PASSWORD_KEY } from '../../core/storage/credential.store';
import { KeyValueStore } from '../../core/storage/key-value.store';
import { StoreKeys } from '../../core/storage/store-keys';
import { LoginData } from './login-form';

/** "Stay logged in": the e-mail in the key-value store, the password in the credential store. */
@Injectable()
export class RememberedLogin {
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  /** The user asked at the last login to have the data kept. */
  wanted(): boolean {
    return this.store.get(StoreKeys.stayIn) === true;
  }

  /** The kept data, once the credential store has been read. */
  async load(): Promise<LoginData> {
    await this.credentials.load();
    const email = this.store.get(StoreKeys.savedName);
    return {
      email: typeof email === 'string' ? email : '',
      pwd: this.credentials.get(SAVED_PASSWORD_KEY) ?? '',
    };
  }

  /** Keeps the data when the user asks for it, and empties what was kept otherwise. */
  remember({ email, pwd }: LoginData, stayIn: boolean): void {
    this.store.set(StoreKeys.savedName, stayIn ? email : '');
    this.credentials.set(SAVED_PASSWORD_KEY, stayIn ? pwd : '');
    this.store.set(StoreKeys.stayIn, stayIn);
  }
}
