/*
 * Drives PushService through an adapter made of plain Subjects, so each test plays the device by
 * emitting on them. One test follows the permitted path from `init()` to the forwarded reports;
 * the other covers the two ways permission can be lacking, which must both end in false.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../environments/app-settings';
import {
  PUSH_ADAPTER,
  PushAdapter,
  PushNotice,
  PushRegistration,
  PushTap,
} from '../../platform/push/push.adapter';
import { TEST_SETTINGS } from '../../testing/fake-device';
import { PushService } from './push.service';

/**
 * Only the permission answer varies between tests. The Subjects are handed back beside the service
 * because emitting on them stands for the device reporting something.
 */
function setUp(permission: () => Promise<boolean>) {
  const registrations = new Subject<PushRegistration>();
  const notifications = new Subject<PushNotice>();
  const errors = new Subject<unknown>();
  const adapter: PushAdapter = {
    prepare: vi.fn(async () => undefined),
    hasPermission: permission,
    register: vi.fn(async () => undefined),
    registrations,
    notifications,
    taps: new Subject<PushTap>(),
    errors,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_ADAPTER, useValue: adapter },
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    ],
  });
  return { push: TestBed.inject(PushService), adapter, registrations, notifications, errors };
}

describe('PushService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('with permission keeps the latest identifier and passes the reports on', async () => {
    const { push, adapter, registrations, notifications, errors } = setUp(async () => true);
    const seen: PushNotice[] = [];
    const failures: unknown[] = [];
    // Subscribed before anything is emitted: the service's Subjects replay nothing to a late
    // subscriber.
    push.onNotification.subscribe((n) => seen.push(n));
    push.onError.subscribe((e) => failures.push(e));

    await expect(push.init()).resolves.toBe(true);
    expect(adapter.prepare).toHaveBeenCalledWith({
      android: { senderID: TEST_SETTINGS.pushSenderId },
      ios: { alert: true, badge: true, sound: true },
    });
    // A true result from `init()` does not mean an identifier exists yet; that arrives later
    // through `registrations`, and each new one replaces the one before.
    expect(push.registrationId).toBeUndefined();
    registrations.next({ registrationId: 'first' });
    registrations.next({ registrationId: 'second' });
    expect(push.registrationId).toBe('second');
    notifications.next({ title: 'Cím', message: 'Szöveg' });
    expect(seen).toEqual([{ title: 'Cím', message: 'Szöveg' }]);
    errors.next('boom');
    expect(failures).toEqual(['boom']);
  });

  // The second case rejects instead of answering false, so it goes through the catch in `init()`
  // and must not surface as a rejection.
  it.each([
    ['not permitted', () => Promise.resolve(false)],
    ['the permission cannot be read', () => Promise.reject(new Error('unreadable'))],
  ])('fails with false when %s and listens to nothing', async (_case, permission) => {
    const { push, adapter, registrations } = setUp(permission);
    await expect(push.init()).resolves.toBe(false);
    expect(adapter.register).not.toHaveBeenCalled();
    // A Subject drops what it emits without subscribers, so the identifier stays undefined only if
    // no handler was attached.
    registrations.next({ registrationId: 'late' });
    expect(push.registrationId).toBeUndefined();
  });
});
