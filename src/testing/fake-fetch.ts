import { Provider } from '@angular/core';
import { FETCH_ADAPTER } from '../platform/http/fetch.adapter';

/** What a request sent through the fake carried. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: BodyInit | null | undefined;
  readonly credentials: RequestCredentials | undefined;
}

type RequestMatch = string | ((request: SentRequest) => boolean);

/** A request waiting for its answer. */
export class PendingRequest {
  constructor(
    readonly request: SentRequest,
    private readonly settle: {
      resolve: (response: Response) => void;
      reject: (error: unknown) => void;
    },
  ) {}

  /** Answers with the body (a value other than text as JSON) and status (200 unless told). */
  flush(body: string | object, init: ResponseInit = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.settle.resolve(new Response(text, { status: 200, ...init }));
  }

  /** No answer: the connection failed, as fetch reports it. */
  fail(): void {
    this.settle.reject(new TypeError('Failed to fetch'));
  }
}

/** Stands in for fetch: holds each request until the test answers it. */
export class FakeFetch {
  private pending: PendingRequest[] = [];

  readonly fetch: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const request: SentRequest = {
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        method: init?.method ?? 'GET',
        headers: new Headers(init?.headers),
        body: init?.body,
        credentials: init?.credentials,
      };
      this.pending.push(new PendingRequest(request, { resolve, reject }));
    });

  /** The waiting requests that match (a predicate, or the whole URL), taken out of the list. */
  match(matches: RequestMatch): PendingRequest[] {
    const test = typeof matches === 'string' ? (r: SentRequest) => r.url === matches : matches;
    const found = this.pending.filter((p) => test(p.request));
    this.pending = this.pending.filter((p) => !found.includes(p));
    return found;
  }

  /** The one waiting request that matches; fails the test unless there is exactly one. */
  expectOne(matches: RequestMatch): PendingRequest {
    const found = this.match(matches);
    if (found.length !== 1) throw new Error(`expected one matching request, found ${found.length}`);
    return found[0]!;
  }

  /** Fails the test if a waiting request matches. */
  expectNone(matches: RequestMatch): void {
    const found = this.match(matches);
    if (found.length) throw new Error(`expected no matching request, found ${found.length}`);
  }

  /** Fails the test if a request is still waiting for its answer. */
  verify(): void {
    if (this.pending.length) {
      const urls = this.pending.map((p) => p.request.url).join(', ');
      throw new Error(`requests left without an answer: ${urls}`);
    }
  }
}

/** A fresh fake in place of fetch; `TestBed.inject(FakeFetch)` gives it to the test. */
export function provideFakeFetch(): Provider[] {
  const fake = new FakeFetch();
  return [
    { provide: FakeFetch, useValue: fake },
    { provide: FETCH_ADAPTER, useValue: fake.fetch },
  ];
}
