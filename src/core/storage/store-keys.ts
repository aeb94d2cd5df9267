/** Keys of the app's local store. */
export const StoreKeys = {
  serverUrl: 'SERVERURL',
  sessionToken: '__SN_RB_TOKEN__',
  userType: 'passenger',
  language: 'LANG',
  savedName: 'SAVEDNAMEKEY',
  stayIn: 'STAYINKEY',
  userName: 'userName',
} as const;

/** The key of a language's stored translation table; no key when the language is unknown. */
export function storedTableKey(language: unknown): string | undefined {
  return typeof language === 'string' && language !== '' ? `LANGUAGES_${language}` : undefined;
}

export type UserType = 'passenger' | 'driver';
