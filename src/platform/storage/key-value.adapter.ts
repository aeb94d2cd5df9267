import { InjectionToken } from '@angular/core';

/** The persistent key-value storage of the device, namespaced under "my-app". Values are JSON text. */
export interface KeyValueAdapter {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_ADAPTER = new InjectionToken<KeyValueAdapter>('KeyValueAdapter');

export const KEY_VALUE_NAMESPACE = 'my-app';
