/*
 * Sends GET and POST requests to the trip server and sorts every answer into a delivered value or
 * a thrown ApiFailure. Both public methods go through send, which refreshes the Auth header from
 * the store, fetches, reads the body as text and hands it to delivered or failureOf depending on
 * the HTTP status. The store holds the server address and the session token; serverUrl and headers
 * are working copies of them. The constructor drops any earlier token and settles the address, so
 * the store has to be loaded before the service is created.
 */
import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AppPlatform } from '../ionic/app-platform';
import { APP_SETTINGS } from '../../environments/app-settings';
import { DEVICE_RUNTIME } from '../../platform/runtime/device-runtime';
import { FETCH_ADAPTER } from '../../platform/http/fetch.adapter';
import { ApiEnvelope, ApiFailure } from './api-failure';
import { isRecord } from '../../platform/http/json-value';
import { KeyValueStore } from '../storage/key-value.store';
import { StoreKeys } from '../storage/store-keys';

/** The address of a request: the path with the cache-breaking query appended. */
export function withNoCacheQuery(path: string, random: () => number = Math.random): string {
  // "/rest/a/?x=1" already has a query and is continued with "&"; "/rest/a/" starts one with "?".
  const separator = path.includes('?') ? '&' : '?';
  return `${path}${separator}nocachestring=${Math.round(random() * 10000)}`;
}

/** The client's one gateway to the trip server (through fetch: Angular's HTTP client would add its code to the first bundle). */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly fetch = inject(FETCH_ADAPTER);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(APP_SETTINGS);
  private readonly runtime = inject(DEVICE_RUNTIME);

  /** Raised on HTTP 401 to a POST, with the reply's `msg` when it has one. */
  readonly AuthErrorHappened = new Subject<string | undefined>();
  /**
   * Field initialisers run in order and before the constructor body, so this needs platform and
   * runtime above it and is ready when init picks the address.
   */
  readonly isLiveReload = !this.platform.is('ios') && !this.runtime.servedFromPackage;
  serverUrl = '';
  private readonly headers: Record<string, string> = {};

  constructor() {
    this.init();
    this.headers['Accept'] = 'application/json';
    this.headers['Content-Type'] = 'application/json; charset=utf-8';
    this.checkAuthToken();
  }

  getJSON<T = unknown>(path: string): Promise<T> {
    return this.send<T>('GET', path);
  }

  postJSON<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  /**
   * The store is asked first, so an address changed there is seen at once. If it was cleared, the
   * default is chosen and stored again.
   */
  getServerUrl(): string {
    const stored = this.storedServerUrl();
    if (stored) return stored;
    this.setDefaultServerURL();
    return this.serverUrl;
  }

  setServerUrl(url: string): void {
    this.serverUrl = url;
    this.store.set(StoreKeys.serverUrl, url);
  }

  resetServerUrl(): void {
    // The address has to go before init runs; otherwise setDefaultServerURL would find it and
    // store it again.
    this.store.remove(StoreKeys.serverUrl);
    this.init();
  }

  /** The header set as the next request will carry it. */
  currentHeaders(): Readonly<Record<string, string>> {
    this.checkAuthToken();
    // A copy, so callers cannot alter the headers of later requests.
    return { ...this.headers };
  }

  private init(): void {
    this.store.remove(StoreKeys.sessionToken);
    this.setDefaultServerURL();
  }

  /**
   * The first match wins: stored address, the server that served the page, development,
   * production. Whichever is taken is written back to both the field and the store.
   */
  private setDefaultServerURL(): void {
    const stored = this.storedServerUrl();
    if (stored) {
      this.setServerUrl(stored);
    } else if (this.runtime.servingServerUrl) {
      // The trip server that served these screens answers on its own port, whichever that is.
      this.setServerUrl(this.runtime.servingServerUrl);
    } else if (this.isLiveReload) {
      const mobile = this.platform.is('android') || this.platform.is('ios');
      console.log(
        mobile ? 'A jelenlegi platform mobil' : 'A jelenlegi platfrom pc',
        this.platform.platforms(),
      );
      this.setServerUrl(this.settings.developmentServerUrl);
    } else {
      this.setServerUrl(this.settings.productionServerUrl);
    }
  }

  /**
   * An empty string or a value that is not text counts as no address, which lets the defaults
   * apply.
   */
  private storedServerUrl(): string | undefined {
    const stored = this.store.get(StoreKeys.serverUrl);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  private checkAuthToken(): void {
    const token = this.store.get(StoreKeys.sessionToken);
    if (token !== undefined && token !== null && token !== '') {
      const text = String(token);
      if (this.headers['Auth'] !== text) this.headers['Auth'] = text;
    } else {
      // A removed session must not be presented again.
      delete this.headers['Auth'];
    }
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    this.checkAuthToken();
    const url = this.serverUrl + withNoCacheQuery(path);
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(url, {
        method,
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        headers: { ...this.headers },
        credentials: 'include',
      });
      // Reading the body stays inside the try, so a connection that breaks off halfway is also
      // reported as transport.
      text = await response.text();
    } catch (error: unknown) {
      if (method === 'POST') console.error(error);
      throw { kind: 'transport', error } satisfies ApiFailure;
    }
    if (response.ok) return this.delivered<T>(response.status, text);
    throw this.failureOf(method, response.status, text);
  }

  /**
   * A success status is not enough: a body that does not parse, a JSON null, or an envelope with a
   * status such as "ERROR" is thrown as a failure.
   */
  private delivered<T>(httpStatus: number, text: string): T {
    const parsed = parseJson(text);
    if (!parsed.ok) throw { kind: 'parse', httpStatus, error: parsed.error } satisfies ApiFailure;
    const value = parsed.value;
    if (isEnvelope(value) && isRefusal(value.status)) {
      throw { kind: 'reply', httpStatus, reply: value } satisfies ApiFailure;
    }
    return value as T;
  }

  private failureOf(method: 'GET' | 'POST', httpStatus: number, text: string): ApiFailure {
    const parsed = parseJson(text);
    if (method === 'POST') {
      console.error(text);
      if (httpStatus === 401) {
        const msg = parsed.ok && isEnvelope(parsed.value) ? parsed.value.msg : undefined;
        // Raised before the failure is returned to send, so subscribers run before the caller's
        // catch. A msg that is not text is passed as undefined.
        this.AuthErrorHappened.next(typeof msg === 'string' ? msg : undefined);
      }
    }
    if (!parsed.ok) return { kind: 'parse', httpStatus, error: parsed.error };
    // JSON that is no envelope is wrapped to give the failure a reply object: a body of 5 becomes
    // { value: 5 }.
    const reply = isEnvelope(parsed.value) ? parsed.value : { value: parsed.value };
    return { kind: 'reply', httpStatus, reply };
  }
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown };

function parseJson(text: string): Parsed {
  try {
    const value: unknown = JSON.parse(text);
    // JSON null is valid JSON but is treated as a parse failure, so a parsed value is never null.
    return value === null
      ? { ok: false, error: new SyntaxError('null body') }
      : { ok: true, value };
  } catch (error: unknown) {
    return { ok: false, error };
  }
}

/**
 * A missing, null or empty status counts as success. The comparison is exact, so "ok" in lower
 * case would be a refusal.
 */
function isRefusal(status: unknown): boolean {
  return status !== undefined && status !== null && status !== '' && status !== 'OK';
}

function isEnvelope(value: unknown): value is ApiEnvelope {
  return isRecord(value);
}
