/*
 * Runs the start-up message handler against fakes for posting, modals, platform, app info and
 * browser. The setup returns arrays that record posts, dialogs and opened links, and a count of
 * app exits. A test starts popUpMessages, waits until the expected dialogs are recorded, presses
 * buttons by calling their handlers and then checks the outcome and the records. Since the outcome
 * waits for the presses, most tests must not await it before pressing.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../core/ionic/app-platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../environments/app-settings';
import { APP_INFO_ADAPTER, AppInfoAdapter } from '../../platform/app-info/app-info.adapter';
import { SYSTEM_BROWSER_ADAPTER } from '../../platform/system-browser/system-browser.adapter';
import { TEST_SETTINGS } from '../../testing/fake-device';
import { LazyOverlays } from '../../core/ionic/lazy-overlays';
import { MessageButton } from './message-button';
import { MessageHandler } from './message-handler.service';
import { ServerMessage } from './server-message';
import { UtilService } from '../../core/api/util.service';
import { provideFakeTranslator } from '../../testing/fake-translator';

/**
 * The dialog's component properties joined with the modal's own backdropDismiss option, so a test
 * can check both in one place.
 */
interface Shown {
  title: string;
  body: string;
  buttons?: MessageButton[];
  backdropDismiss?: boolean;
}

/**
 * Makes one button per type and numbers them: message('b', 'ShowPage', 'Exit') has Key.0 with u0
 * and Key.1 with u1. Types are unknown so that a test can send a wrong one.
 */
function message(id: string, ...types: unknown[]): ServerMessage {
  return {
    id,
    title: `title ${id}`,
    body: `<p>${id}</p>`,
    buttons: types.map((type, i) => ({ txt: `Key.${i}`, url: `u${i}`, type })),
  };
}

/**
 * Each option replaces one answer; without any, the app is version 1.2.3 on Android and every post
 * resolves to an empty object.
 */
function setUp(options: {
  reply?: () => Promise<unknown>;
  version?: () => Promise<string>;
  packageId?: () => Promise<string>;
  platforms?: string[];
}) {
  const posts: [string, unknown][] = [];
  const shown: Shown[] = [];
  const opened: string[] = [];
  const appInfo: AppInfoAdapter & { exits: number } = {
    exits: 0,
    version: options.version ?? (async () => '1.2.3'),
    packageId: options.packageId ?? (async () => 'org.example.trips'),
    exit() {
      // Counts instead of closing, and uses this, so it has to be called as a method of appInfo.
      this.exits++;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UtilService,
        useValue: {
          postJSON: (path: string, body: unknown) => {
            posts.push([path, body]);
            // The scripted reply is for the message request alone; other posts, such as an
            // acceptance, succeed with an empty object.
            return path.includes('getMessages') && options.reply
              ? options.reply()
              : Promise.resolve({});
          },
        },
      },
      provideFakeTranslator(),
      {
        provide: LazyOverlays,
        useValue: {
          modals: async () => ({
            create: async (opts: { componentProps: Shown; backdropDismiss?: boolean }) => {
              // Recorded when the modal is created, before present() is called.
              shown.push({ ...opts.componentProps, backdropDismiss: opts.backdropDismiss });
              return { present: async () => undefined };
            },
          }),
        },
      },
      {
        provide: AppPlatform,
        useValue: { is: (name: string) => (options.platforms ?? ['android']).includes(name) },
      },
      { provide: APP_INFO_ADAPTER, useValue: appInfo },
      {
        provide: SYSTEM_BROWSER_ADAPTER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    ],
  });
  return { mh: TestBed.inject(MessageHandler), posts, shown, opened, appInfo };
}

async function dialogsOpen(shown: Shown[], count: number): Promise<void> {
  // The dialog's code is a chunk of its own; on a busy machine its first load takes a while.
  await vi.waitFor(() => expect(shown).toHaveLength(count), { timeout: 5000 });
}

/**
 * Lets pending promise chains finish: twenty microtask turns, then a timer, which runs only after
 * the microtask queue is empty. Needed before checking that something has not happened.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * A missing dialog button is passed over silently, so a wrong index shows up only in the later
 * expectations.
 */
function press(dialog: Shown, index: number): void {
  dialog.buttons?.[index]?.handler();
}

describe('MessageHandler', () => {
  beforeEach(() => {
    // Keeps log output of the code under test out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('sends the platform version, or 0.0.1 when it cannot be read', async () => {
    const given = setUp({ reply: () => Promise.resolve({ messages: [] }) });
    await expect(given.mh.popUpMessages()).resolves.toBe('true');
    expect(given.posts).toEqual([['/rest/userMessages/getMessages/', { version: '1.2.3' }]]);

    // TestBed refuses new configuration once something was injected, so the second setup needs a
    // reset first.
    TestBed.resetTestingModule();
    const unknown = setUp({
      reply: () => Promise.resolve({ messages: [] }),
      version: () => Promise.reject(new Error('no version')),
    });
    await unknown.mh.popUpMessages();
    expect(unknown.posts).toEqual([['/rest/userMessages/getMessages/', { version: '0.0.1' }]]);
  });

  it.each([
    ['a failed request', () => Promise.reject({ kind: 'transport', error: new Error('down') })],
    ['a reply without a message list', () => Promise.resolve({ status: 'OK' })],
  ])('fails with false on %s and shows nothing', async (_case, reply) => {
    const { mh, shown } = setUp({ reply });
    // The promise rejects with the bare value false and not with an Error, whatever the cause was.
    await expect(mh.popUpMessages()).rejects.toBe(false);
    expect(shown).toEqual([]);
  });

  it('stacks the dialogs and delivers "true" only after each was answered', async () => {
    const { mh, shown, posts } = setUp({
      reply: () =>
        Promise.resolve({
          messages: [message('a', 'SendId'), message('b', 'ShowPage', 'Exit')],
        }),
    });
    let outcome: string | undefined;
    // The outcome is stored rather than awaited, so undefined means that the promise is still
    // pending.
    void mh.popUpMessages().then((o) => (outcome = o));
    await dialogsOpen(shown, 2);
    expect(shown.map((s) => s.title)).toEqual(['title a', 'title b']);
    // A tap beside the dialog must not close it, or a message could go away unanswered.
    expect(shown.every((s) => s.backdropDismiss === false)).toBe(true);
    expect(shown[1]?.buttons?.map((b) => [b.text, b.url])).toEqual([
      ['Key.0', 'u0'],
      ['Key.1', 'u1'],
    ]);

    // Answers the second dialog first, which shows that the order of answers is free. One message
    // is still open, so no outcome may come yet.
    press(shown[1]!, 0);
    await settle();
    expect(outcome).toBeUndefined();
    press(shown[0]!, 0);
    await settle();
    expect(outcome).toBe('true');
    // SendId reports the id of its own message, 'a', as the uuid.
    expect(posts).toContainEqual(['/ho/rest/user/userMessages/messageAccepted', { uuid: 'a' }]);
  });

  it('shows an Exit-first message without buttons, and never delivers', async () => {
    const { mh, shown } = setUp({
      reply: () => Promise.resolve({ messages: [message('x', 'Exit')] }),
    });
    let outcome: string | undefined;
    void mh.popUpMessages().then((o) => (outcome = o));
    await dialogsOpen(shown, 1);
    // With Exit as the first type the dialog offers no button, so nothing can answer it and the
    // promise stays pending.
    expect(shown[0]?.buttons).toBeUndefined();
    expect(outcome).toBeUndefined();
  });

  it('delivers "wrongVersion" for an Exit press, and only its first outcome', async () => {
    const { mh, shown } = setUp({
      reply: () => Promise.resolve({ messages: [message('x', 'DoNothing', 'Exit')] }),
    });
    const outcome = mh.popUpMessages();
    await dialogsOpen(shown, 1);
    // Index 1 is the Exit button. Exit is not first here, so the buttons are shown, unlike in the
    // test before.
    press(shown[0]!, 1);
    await expect(outcome).resolves.toBe('wrongVersion');
  });

  it.each([
    ['android', ['android'], 'market://details?id=org.example.trips'],
    ['ios', ['ios'], 'itms-apps://apps.apple.com/hu/app/a/id1?mt=8'],
  ])('UpgradeApp on %s opens the store page and closes the app', async (_p, platforms, link) => {
    const { mh, shown, opened, appInfo } = setUp({
      platforms,
      reply: () => Promise.resolve({ messages: [message('u', 'UpgradeApp')] }),
    });
    void mh.popUpMessages();
    await dialogsOpen(shown, 1);
    press(shown[0]!, 0);
    await settle();
    // The Android link carries the package id; the iOS link comes from the test settings.
    expect(opened).toEqual([link]);
    expect(appInfo.exits).toBe(1);
  });

  it('chooses the marked iOS store entry for a package id with the marker', async () => {
    const { mh, opened } = setUp({
      platforms: ['ios'],
      // The ending of this id selects the other iOS entry, id2 in place of id1.
      packageId: async () => 'org.example.trips.beta',
    });
    await mh.toMarket();
    expect(opened).toEqual(['itms-apps://apps.apple.com/hu/app/b/id2?mt=8']);
  });

  it('closes the app after UpgradeApp even when the package id cannot be read', async () => {
    const { mh, shown, opened, appInfo } = setUp({
      packageId: () => Promise.reject(new Error('unknown')),
      reply: () => Promise.resolve({ messages: [message('u', 'UpgradeApp')] }),
    });
    void mh.popUpMessages();
    await dialogsOpen(shown, 1);
    press(shown[0]!, 0);
    await settle();
    // Without a package id there is no link to open, yet the exit still has to follow, so the
    // failure must not break the chain.
    expect(opened).toEqual([]);
    expect(appInfo.exits).toBe(1);
  });

  it('gives a type sent as a number no action of its own', async () => {
    const { mh, shown, opened, posts, appInfo } = setUp({
      // 3 is the enum's own number for UpgradeApp; sent as a number it must not open the store or
      // close the app.
      reply: () => Promise.resolve({ messages: [message('n', 3)] }),
    });
    const outcome = mh.popUpMessages();
    await dialogsOpen(shown, 1);
    press(shown[0]!, 0);
    // The press still counts as an answer, so the outcome arrives although the button has no
    // action.
    await expect(outcome).resolves.toBe('true');
    expect(opened).toEqual([]);
    expect(appInfo.exits).toBe(0);
    // The single post is the message request itself; no acceptance was sent.
    expect(posts).toHaveLength(1);
  });
});
