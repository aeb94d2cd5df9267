import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { UtilService } from '../../core/api/util.service';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { FakeAlertController } from '../../testing/fake-alert-controller';
import { provideFakeTranslator } from '../../testing/fake-translator';
import { AccountRemoval } from './account-removal';

describe('AccountRemoval', () => {
  let alerts: FakeAlertController;
  let posts: { path: string; body: unknown }[];
  let answer: () => Promise<unknown>;
  let fields = { email: 'kata@example.com', pwd: 'titok' };

  beforeEach(() => {
    alerts = new FakeAlertController();
    posts = [];
    answer = async () => ({ status: 'OK' });
    fields = { email: 'kata@example.com', pwd: 'titok' };
    TestBed.configureTestingModule({
      providers: [
        AccountRemoval,
        provideFakeTranslator(),
        {
          provide: UtilService,
          useValue: {
            postJSON: (path: string, body: unknown) => {
              posts.push({ path, body });
              return answer();
            },
          },
        },
        { provide: LazyOverlays, useValue: { alerts: async () => alerts } },
      ],
    });
  });

  const confirm = () => TestBed.inject(AccountRemoval).confirm(() => fields);
  const subtitles = () => alerts.presented.map((a) => a.subHeader);

  it('asks first and sends nothing when cancelled', async () => {
    await confirm();
    expect(alerts.presented[0].header).toBe('Main.Login.DeleteUserPopup.Title');
    expect(posts).toEqual([]);
  });

  it('removes the account in the fields as they read when the user says yes', async () => {
    await confirm();
    fields = { email: 'masik@example.com', pwd: 'masik' };
    await alerts.tap('General.Popup.Yes');
    await vi.waitFor(() => expect(alerts.presented).toHaveLength(2));
    expect(posts).toEqual([{ path: '/rest/user/userRemove/', body: fields }]);
    expect(subtitles()[1]).toBe('Main.Login.DeletedUserPopup.Content');
  });

  it.each([
    [
      'the server refuses',
      {
        kind: 'reply',
        httpStatus: 200,
        reply: { status: 'ERROR', msg: 'Nincs ilyen felhasználó' },
      },
      'Nincs ilyen felhasználó',
    ],
    [
      'no answer comes',
      { kind: 'transport', error: new Error('offline') },
      'Main.Login.NetworkError',
    ],
    [
      'the reply is no JSON',
      { kind: 'parse', httpStatus: 500, error: 'x' },
      'General.Popup.ServerError',
    ],
  ] as [string, ApiFailure, string][])(
    'says why when %s, and never that the account is gone',
    async (_name, failure, shown) => {
      answer = () => Promise.reject(failure);
      await confirm();
      await alerts.tap('General.Popup.Yes');
      await vi.waitFor(() => expect(alerts.presented).toHaveLength(2));
      expect(subtitles()[1]).toContain(shown);
      expect(subtitles()).not.toContain('Main.Login.DeletedUserPopup.Content');
    },
  );
});
