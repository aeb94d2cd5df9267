import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from '../../core/api/util.service';
import { PushService } from '../../core/push/push.service';
import { PushTap } from '../../platform/push/push.adapter';
import { FakeFetch, provideFakeFetch } from '../../testing/fake-fetch';
import { LiveMessage } from './conversation-message';
import { ConversationsService } from './conversations.service';

const isStream = (r: { url: string }) => r.url.includes('/rest/conversations/live/');

function setUp() {
  const posts: string[] = [];
  let unread = [{ email: 'Anna@x.hu', open: true, unread: 2 }];
  const taps = new Subject<PushTap>();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeFetch(),
      {
        provide: UtilService,
        useValue: {
          serverUrl: 'https://h.example/tour',
          currentHeaders: () => ({ Auth: 'token-1' }),
          postJSON: async (path: string) => {
            posts.push(path);
            return { total: 0, conversations: unread };
          },
        },
      },
      { provide: PushService, useValue: { onTap: taps } },
    ],
  });
  const service = TestBed.inject(ConversationsService);
  const http = TestBed.inject(FakeFetch);
  const incoming: LiveMessage[] = [];
  service.incoming.subscribe((m) => incoming.push(m));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    service,
    http,
    incoming,
    posts,
    taps,
    settle,
    setUnread: (next: typeof unread) => (unread = next),
  };
}

describe('ConversationsService', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the counts, opens one stream with the token in "Auth", and passes its messages on', async () => {
    const world = setUp();
    world.service.start();
    await world.settle();
    expect(world.service.unreadOf('anna@X.hu')).toBe(2);
    const stream = world.http.expectOne(isStream);
    expect(stream.request.method).toBe('POST');
    expect(stream.request.headers.get('Auth')).toBe('token-1');
    expect(stream.request.url).not.toContain('token-1');
    world.setUnread([{ email: 'anna@x.hu', open: true, unread: 3 }]);
    stream.flush(
      '{"type":"ready"}\n{"type":"message","email":"anna@x.hu","message":{"id":5,"mine":false,"text":"Szia","sentAt":"t","clientId":""}}\n',
    );
    await vi.waitFor(() => expect(world.incoming).toHaveLength(1));
    await vi.waitFor(() => expect(world.service.total()).toBe(3));
    world.service.stop();
  });

  it('opens the stream again after it is lost, but not after a 401', async () => {
    vi.useFakeTimers();
    const world = setUp();
    world.service.start();
    await vi.advanceTimersByTimeAsync(0);
    world.http.expectOne(isStream).fail();
    await vi.advanceTimersByTimeAsync(1_100);
    world.http.expectOne(isStream).flush('{}', { status: 401 });
    await vi.advanceTimersByTimeAsync(60_000);
    world.http.expectNone(isStream);
    world.service.stop();
  });

  it('a tapped message notification asks for its conversation; stopping forgets the counts', async () => {
    const world = setUp();
    world.service.start();
    await world.settle();
    world.taps.next({ data: { kind: 'message', email: 'anna@x.hu', name: 'Anna' } });
    world.taps.next({ data: { kind: 'other' } });
    expect(world.service.openRequest()).toEqual({ email: 'anna@x.hu', name: 'Anna' });
    world.service.stop();
    expect(world.service.total()).toBe(0);
    world.taps.next({ data: { kind: 'message', email: 'b@x.hu', name: 'B' } });
    expect(world.service.openRequest()).toBeUndefined();
  });
});
