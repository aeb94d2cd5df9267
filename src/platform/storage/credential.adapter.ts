/*
 * Sets the contract for keeping secrets by key, and the token under which an implementation is
 * injected.
 */
import { InjectionToken } from '@angular/core';

/** The platform's protected credential storage (keychain, keystore). */
export interface CredentialAdapter {
  /**
   * A key without a value reads as undefined.
   */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const CREDENTIAL_ADAPTER = new InjectionToken<CredentialAdapter>('CredentialAdapter');
