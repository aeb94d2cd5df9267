import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { OrganizationService } from './organization.service';
import { TravelUser } from './travel-user';
import { UtilService } from '../../core/api/util.service';
import { provideFakeTranslator } from '../../testing/fake-translator';
import { FakeAlertController, provideFakeAlerts } from '../../testing/fake-alert-controller';
import { FakeLoadingController, provideFakeLoadings } from '../../testing/fake-loading-controller';

const user = (email: string, selected?: boolean): TravelUser => ({
  name: email,
  email,
  phoneNumber: '',
  destination: '',
  selfDescription: '',
  selected,
});

const LIST = [user('a@x.hu'), user('b@x.hu'), user('c@x.hu')];

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const log: string[] = [];
  const alertCtrl = new FakeAlertController(log);
  const alerts = alertCtrl.presented;
  const posts: { path: string; body: object }[] = [];
  let answer: () => Promise<unknown> = () => Promise.resolve({ status: 'OK' });
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslator(),
      {
        provide: UtilService,
        useValue: {
          postJSON: (path: string, body: object) => {
            posts.push({ path, body });
            log.push(`post ${path}`);
            return answer();
          },
        },
      },
      provideFakeAlerts(alertCtrl),
      provideFakeLoadings(new FakeLoadingController(log)),
    ],
  });
  const service = TestBed.inject(OrganizationService);
  service.successfulJoin.subscribe(() => log.push('successfulJoin'));
  service.successfulAccept.subscribe(() => log.push('successfulAccept'));
  return {
    service,
    log,
    alerts,
    posts,
    answerWith: (next: () => Promise<unknown>) => (answer = next),
  };
}

function press(alert: AlertOptions, index: number): void {
  const button = alert.buttons?.[index];
  if (button !== undefined && typeof button !== 'string') void button.handler?.(undefined);
}

describe('OrganizationService', () => {
  let world: ReturnType<typeof setUp>;
  beforeEach(() => (world = setUp()));

  describe('setDriversText', () => {
    it.each([
      ['an empty list', [], 'Plural'],
      ['nobody joined', [user('a'), user('b', false)], 'Plural'],
      ['the first driver joined', [user('a', true), user('b')], 'Singular'],
      ['the last driver joined', [user('a'), user('b'), user('c', true)], 'Singular'],
      ['two drivers selected', [user('a', true), user('b', true)], 'Singular'],
    ])('%s gives the %s title', (_, list: TravelUser[], form) => {
      expect(world.service.setDriversText(list)).toBe(
        `Organization.DriverPanel.TableTitle.${form}`,
      );
    });
  });

  const confirmations = [
    {
      name: 'prepareJoin',
      start: (s: OrganizationService) => s.prepareJoin(LIST, 1),
      header: 'General.Popup.AreYouSure',
      subHeader: 'Organization.PassengerPanel.DriverPopup.TalkToDriver',
      confirm: 'Organization.PassengerPanel.DriverPopup.Sure',
      path: '/rest/page/chooseDriver/',
      event: 'successfulJoin',
    },
    {
      name: 'prepareDisclaimDriver',
      start: (s: OrganizationService) => s.prepareDisclaimDriver(LIST, 1),
      header: undefined,
      subHeader: 'Organization.PassengerPanel.DriverPopup.ResignationDriver',
      confirm: 'General.Popup.Yes',
      path: '/rest/page/disclaim/',
      event: 'successfulJoin',
    },
    {
      name: 'prepareDisclaimPassenger',
      start: (s: OrganizationService) => s.prepareDisclaimPassenger(LIST, 1),
      header: undefined,
      subHeader: 'Organization.PassengerPanel.DriverPopup.ResignationPassenger',
      confirm: 'General.Popup.Yes',
      path: '/rest/page/disclaim/',
      event: 'successfulAccept',
    },
  ];

  describe.each(confirmations)('$name', (c) => {
    it('asks first, with the confirming button before the cancel button', async () => {
      c.start(world.service);
      await settle();
      expect(world.posts).toEqual([]);
      const [alert] = world.alerts;
      expect(alert.header).toBe(c.header);
      expect(alert.subHeader).toBe(c.subHeader);
      expect((alert.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        c.confirm,
        'General.Popup.Cancel',
      ]);
    });

    it('sends the chosen record under a loading indicator and raises its event', async () => {
      c.start(world.service);
      await settle();
      press(world.alerts[0], 0);
      await settle();
      expect(world.posts).toEqual([{ path: c.path, body: { email: 'b@x.hu' } }]);
      expect(world.log.slice(1)).toEqual(['loading', `post ${c.path}`, 'loading closed', c.event]);
    });

    it('sends nothing and raises nothing when cancelled', async () => {
      c.start(world.service);
      await settle();
      press(world.alerts[0], 1);
      await settle();
      expect(world.posts).toEqual([]);
      expect(world.log).toEqual([`alert ${c.subHeader}`]);
    });
  });

  it('accepts a passenger at once, without a confirmation', async () => {
    world.service.acceptPassenger(LIST, 2);
    await settle();
    expect(world.alerts).toEqual([]);
    expect(world.posts).toEqual([
      { path: '/rest/page/confirmPassenger/', body: { email: 'c@x.hu' } },
    ]);
    expect(world.log).toEqual([
      'loading',
      'post /rest/page/confirmPassenger/',
      'loading closed',
      'successfulAccept',
    ]);
  });

  it.each<[string, ApiFailure, string]>([
    [
      'a refusal shows its msg',
      { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR', msg: 'Nincs ilyen sofőr.' } },
      'Nincs ilyen sofőr.',
    ],
    [
      'a refusal without msg',
      { kind: 'reply', httpStatus: 200, reply: { status: 'ERROR' } },
      'Organization.Main.Refused',
    ],
    [
      'a body that is no JSON',
      { kind: 'parse', httpStatus: 500, error: new SyntaxError() },
      'General.Popup.ServerError',
    ],
    [
      'no reply at all',
      { kind: 'transport', error: new Error('offline') },
      'Main.Login.NetworkError',
    ],
  ])('%s: the indicator closes, the alert shows, no event is raised', async (_, failure, msg) => {
    world.answerWith(() => Promise.reject(failure));
    world.service.joinDriver(LIST, 0);
    await settle();
    expect(world.log).toEqual([
      'loading',
      'post /rest/page/chooseDriver/',
      'loading closed',
      `alert ${msg}`,
    ]);
    const [alert] = world.alerts;
    expect(alert.header).toBeUndefined();
    expect(alert.buttons).toEqual(['General.Popup.OK']);
  });

  it('returns to its caller before the reply has arrived', () => {
    world.answerWith(() => new Promise(() => undefined));
    world.service.disclaimDriver(LIST, 0);
    expect(world.log).toEqual([]);
  });
});
