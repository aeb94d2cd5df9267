/*
 * Checks how the organisation page loads, keeps and replaces its list, with a UtilService whose
 * requests stay open until a test settles them. setUp creates the page and returns the queue of
 * pending requests. A test enters the page, resolves or rejects requests by their position in the
 * queue, waits with settle and then reads the DOM. OrganizationService is the real one, so
 * emitting its subjects exercises the page's own subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConversations, provideFakeConversations } from '../../../testing/fake-conversations';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../../core/storage/key-value.store';
import { OrganizationService } from '../organization.service';
import { TravelUser } from '../travel-user';
import { UtilService } from '../../../core/api/util.service';
import { TourOrganizationPage } from './tour-organization.page';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeAlertController, provideFakeAlerts } from '../../../testing/fake-alert-controller';
import {
  FakeLoadingController,
  provideFakeLoadings,
} from '../../../testing/fake-loading-controller';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';

const user = (name: string): TravelUser => ({
  name,
  email: `${name}@x.hu`,
  phoneNumber: '',
  destination: 'Cél',
  selfDescription: '',
});

/**
 * One open request with the two functions that settle its promise, which lets a test choose when
 * and in what order the replies arrive.
 */
interface Pending {
  path: string;
  resolve: (reply: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * The fake store answers the key 'passenger' with userType and other keys with undefined. The
 * providers must be configured before the component is created, because the page reads the user
 * type in a field initialiser.
 */
function setUp(userType: string) {
  const requests: Pending[] = [];
  const alertCtrl = new FakeAlertController();
  const alerts = alertCtrl.presented;
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslator(),
      provideFakeConversations(new FakeConversations()),
      {
        provide: KeyValueStore,
        useValue: { get: (key: string) => ({ passenger: userType })[key] },
      },
      {
        provide: UtilService,
        useValue: {
          // The promise executor runs synchronously, so a request is in the queue as soon as
          // postJSON has been called. The body is ignored; only the path is recorded.
          postJSON: (path: string) =>
            new Promise((resolve, reject) => requests.push({ path, resolve, reject })),
        },
      },
      provideFakeAlerts(alertCtrl),
      provideFakeLoadings(new FakeLoadingController()),
      provideFakeNav(new FakeNav()),
    ],
  });
  const fixture = TestBed.createComponent(TourOrganizationPage);
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM anew on each call, so it shows the list as last rendered and belongs after
  // settle.
  const rows = () =>
    [...element.querySelectorAll('button.user-row .name')].map((e) => e.textContent?.trim());
  // The timeout lets the pending promise callbacks run, so that the page has written its signals;
  // whenStable then waits for the rendering. Without the first wait an assertion could still see
  // the previous list.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return { fixture, element, requests, alerts, rows, settle };
}

describe('TourOrganizationPage', () => {
  let world: ReturnType<typeof setUp>;

  describe('as a passenger', () => {
    beforeEach(async () => {
      world = setUp('passenger');
      // Creating the page sends nothing yet: the tests below start the loading themselves through
      // ionViewWillEnter or the events.
      await world.fixture.whenStable();
    });

    it('loads on entry and on both events, and keeps the list when a reload fails', async () => {
      const page = world.fixture.componentInstance;
      page.ionViewWillEnter();
      // Checked without waiting, since the request is already queued when ionViewWillEnter
      // returns.
      expect(world.requests.map((r) => r.path)).toEqual(['/rest/page/travelScreen/']);
      world.requests[0].resolve({ status: 'OK', users: [user('Anna'), user('Béla')], help: 'S' });
      await world.settle();
      expect(world.rows()).toEqual(['Anna', 'Béla']);

      const service = TestBed.inject(OrganizationService);
      service.successfulJoin.next();
      service.successfulAccept.next();
      // One request from the entry and one from each of the two events.
      expect(world.requests).toHaveLength(3);
      // Two different failures, a broken connection and a server reply with an error status, must
      // both leave the names of the first load in place and open no popup.
      world.requests[1].reject({ kind: 'transport', error: new Error('offline') });
      world.requests[2].reject({ kind: 'reply', httpStatus: 200, reply: { status: 'ERROR' } });
      await world.settle();
      expect(world.rows()).toEqual(['Anna', 'Béla']);
      expect(world.alerts).toEqual([]);
    });

    it('shows the reply that arrives last when two loads overlap', async () => {
      const page = world.fixture.componentInstance;
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // The second request is answered first and the first one after it. Replies are applied in
      // order of arrival, so the list ends with the reply to the older request.
      world.requests[1].resolve({ status: 'OK', users: [user('Újabb')] });
      await world.settle();
      world.requests[0].resolve({ status: 'OK', users: [user('Későn érkező')] });
      await world.settle();
      expect(world.rows()).toEqual(['Későn érkező']);
    });

    it('takes a reply without users and help as an empty list and an empty help text', async () => {
      world.fixture.componentInstance.ionViewWillEnter();
      world.requests[0].resolve({ status: 'OK', users: [user('Anna')], help: 'Súgó' });
      await world.settle();
      world.fixture.componentInstance.ionViewWillEnter();
      // The first load filled both the list and the help text, so this reply shows that missing
      // fields clear the old values instead of keeping them.
      world.requests[1].resolve({ status: 'OK' });
      await world.settle();
      expect(world.rows()).toEqual([]);
      world.element.querySelector<HTMLElement>('ion-button.help-button')?.click();
      await world.settle();
      // The empty subHeader is the help text after the second load; a kept 'Súgó' would appear
      // here.
      expect(world.alerts).toEqual([
        { subHeader: '', cssClass: 'simple-popup', buttons: ['General.Popup.OK'] },
      ]);
    });

    it('shows placeholders, not the empty-list text, until the first answer', async () => {
      const { element } = world;
      world.fixture.componentInstance.ionViewWillEnter();
      await world.settle();
      // The request is still open at this point, so the page does not know yet whether the list is
      // empty.
      expect(element.querySelector('.load-placeholder[role="status"]')).not.toBeNull();
      expect(element.querySelector('organization-passenger')).toBeNull();
      expect(element.textContent).not.toContain('CurrentlyNoDriver');
      // An empty list is an answer as well: the placeholder goes and the passenger panel with its
      // own empty text takes its place.
      world.requests[0].resolve({ status: 'OK', users: [] });
      await world.settle();
      expect(element.querySelector('.load-placeholder')).toBeNull();
      expect(element.textContent).toContain('Organization.PassengerPanel.CurrentlyNoDriver');
    });

    it('says why the first load failed instead of showing an empty list', async () => {
      const { element } = world;
      world.fixture.componentInstance.ionViewWillEnter();
      // No load has succeeded before this failure, so there is no list to keep and the message
      // stands in place of the panel.
      world.requests[0].reject({ kind: 'transport', error: new Error('offline') });
      await world.settle();
      expect(element.querySelector('[role="alert"]')?.textContent).toContain(
        'Main.Login.NetworkError',
      );
      expect(element.querySelector('organization-passenger')).toBeNull();
      expect(element.querySelector('.load-placeholder')).toBeNull();
    });

    it('keeps the list under a progress bar while it reloads, and names a failed reload', async () => {
      const page = world.fixture.componentInstance;
      page.ionViewWillEnter();
      world.requests[0].resolve({ status: 'OK', users: [user('Anna')] });
      await world.settle();
      expect(world.element.querySelector('ion-progress-bar')).toBeNull();
      // From the second load on there is a list to show, so waiting is marked by the bar above the
      // rows and not by placeholders.
      page.ionViewWillEnter();
      await world.settle();
      expect(world.element.querySelector('ion-progress-bar')).not.toBeNull();
      expect(world.rows()).toEqual(['Anna']);
      // A reply that cannot be parsed is worded as a server error, while the transport failure in
      // the test before gives the network text.
      world.requests[1].reject({ kind: 'parse', httpStatus: 502, error: new SyntaxError() });
      await world.settle();
      expect(world.element.querySelector('ion-progress-bar')).toBeNull();
      expect(world.rows()).toEqual(['Anna']);
      expect(world.element.querySelector('[role="alert"]')?.textContent).toContain(
        'General.Popup.ServerError',
      );
    });

    it('stops listening to the events when it goes', () => {
      // The subjects live in a root service and outlast the page, so a subscription that was not
      // ended would still send requests here. The page was never entered, which is why the queue
      // must be empty.
      world.fixture.destroy();
      TestBed.inject(OrganizationService).successfulJoin.next();
      TestBed.inject(OrganizationService).successfulAccept.next();
      expect(world.requests).toEqual([]);
    });
  });

  // Only the two known types bring up a panel. An empty or unknown type still loads and shows the
  // title, but neither panel.
  it.each([
    ['passenger', 'organization-passenger'],
    ['driver', 'organization-driver'],
    ['', undefined],
    ['admin', undefined],
  ])('the stored user type "%s" shows %s', async (userType, panel) => {
    world = setUp(userType);
    world.fixture.componentInstance.ionViewWillEnter();
    world.requests[0].resolve({ status: 'OK', users: [] });
    await world.settle();
    const shown = [
      ...world.element.querySelectorAll('organization-passenger, organization-driver'),
    ];
    // Comparing the whole list of names also catches both panels being shown at once.
    expect(shown.map((e) => e.localName)).toEqual(panel ? [panel] : []);
    expect(world.element.querySelector('ion-title')?.textContent).toContain(
      'Organization.Main.Title',
    );
  });
});
