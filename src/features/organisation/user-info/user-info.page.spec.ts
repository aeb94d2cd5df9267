/*
 * Checks the details page of one listed user: which service operation its action button starts,
 * what it shows for drivers and passengers, and when the messages row appears. setUp replaces the
 * service, the dialler, the navigation and the conversations with fakes that record their calls.
 * The tests click the rendered buttons and compare the records. Service calls and navigation share
 * one log, which makes their order testable.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DIALLER_ADAPTER } from '../../../platform/dialler/dialler.adapter';
import { OrgInfo } from '../org-info';
import { OrganizationService } from '../organization.service';
import { TravelUser } from '../travel-user';
import { UtilService } from '../../../core/api/util.service';
import { UserInfoPage } from './user-info.page';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeConversations, provideFakeConversations } from '../../../testing/fake-conversations';

/**
 * A complete record without any of the optional fields, which a test adds through extra. The phone
 * number has spaces, brackets and a dash so that a change on its way to the dialler would show.
 */
const record = (extra: Partial<TravelUser> = {}): TravelUser => ({
  name: 'Kocsis Kálmán',
  email: 'k@x.hu',
  phoneNumber: '+36 (20) 111-2233',
  destination: 'Szeged',
  selfDescription: 'Óvatos',
  ...extra,
});

function setUp(orgInfo: OrgInfo, conversations = new FakeConversations()) {
  // Handed to FakeNav as well, so popToRoot is recorded in the same list as the service
  // operations.
  const log: string[] = [];
  const nav = new FakeNav(log);
  const dialled: string[] = [];
  // An entry holds the operation, the index and whether the list is the very array from orgInfo,
  // as in 'prepareJoin 1 true'. A copied list would end in false.
  const operation = (name: string) => (list: readonly TravelUser[], index: number) =>
    log.push(`${name} ${index} ${list === orgInfo.userInfo}`);
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslator(),
      { provide: UtilService, useValue: { getServerUrl: () => 'https://h.example/tour' } },
      {
        provide: OrganizationService,
        useValue: {
          prepareJoin: operation('prepareJoin'),
          prepareDisclaimDriver: operation('prepareDisclaimDriver'),
          acceptPassenger: operation('acceptPassenger'),
          prepareDisclaimPassenger: operation('prepareDisclaimPassenger'),
        },
      },
      provideFakeNav(nav),
      provideFakeConversations(conversations),
      { provide: DIALLER_ADAPTER, useValue: { call: async (n: string) => void dialled.push(n) } },
    ],
  });
  const fixture = TestBed.createComponent(UserInfoPage);
  // orgInfo is a required input, so it must be set before the first rendering reads it.
  fixture.componentRef.setInput('orgInfo', orgInfo);
  const element = fixture.nativeElement as HTMLElement;
  const buttons = () =>
    [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  return { fixture, element, log, dialled, buttons, nav };
}

describe('UserInfoPage', () => {
  it.each([
    ['driver', record({ selected: true }), 'prepareDisclaimDriver'],
    ['driver', record({ selected: false }), 'prepareJoin'],
    ['passenger', record({ selected: true }), 'prepareDisclaimPassenger'],
    ['passenger', record(), 'acceptPassenger'],
  ] as const)('a %s record %o runs %s and goes back to the tab', async (userType, shown, op) => {
    // The shown user stands second, behind another one, so a page that ignored the index would be
    // noticed.
    const list = [record({ name: 'más' }), shown];
    const world = setUp({ index: 1, userInfo: list, userType });
    await world.fixture.whenStable();
    world.element.querySelector<HTMLElement>('ion-button.action-button')?.click();
    // The operation has to come first and the return to the tab second.
    expect(world.log).toEqual([`${op} 1 true`, 'popToRoot']);
  });

  describe('a driver', () => {
    let world: ReturnType<typeof setUp>;
    beforeEach(async () => {
      // The change time of 5 puts this driver in a change period, while price and carUrl fill the
      // rows that are shown for drivers only.
      world = setUp({
        index: 0,
        userInfo: [record({ price: true, carUrl: '/images/cars/abc.jpg', changeTime: 5 })],
        userType: 'driver',
      });
      await world.fixture.whenStable();
    });

    it('shows the price mark and the photo from the base URL followed by carUrl', () => {
      expect(world.element.querySelector('.price-row ion-icon')).not.toBeNull();
      // The two parts are simply joined, so the /tour path of the base is kept; resolving
      // '/images/cars/abc.jpg' as a URL against the base would drop it.
      expect(world.element.querySelector('img.car-photo')?.getAttribute('src')).toBe(
        'https://h.example/tour/images/cars/abc.jpg',
      );
    });

    it('offers only the way back during a change period', () => {
      // With a change time set userInfoAction returns undefined, so no action button stands beside
      // the one for going back.
      expect(world.buttons()).toEqual(['General.Popup.Back']);
      world.element.querySelector<HTMLElement>('ion-button.back-button')?.click();
      expect(world.log).toEqual(['popToRoot']);
    });

    it('hands the phone number to the dialler unchanged', () => {
      world.element.querySelector<HTMLButtonElement>('button.phone-link')?.click();
      expect(world.dialled).toEqual(['+36 (20) 111-2233']);
    });
  });

  // The passenger has a price and a carUrl on purpose: that nothing of them appears is due to the
  // user type, not to missing data. For the driver without a price the row stays and only the mark
  // is absent.
  it.each([
    ['a passenger', 'passenger', record({ price: true, carUrl: '/x.jpg' }), false, false, false],
    ['a driver without price and photo', 'driver', record({ price: false }), true, false, false],
  ] as const)('%s', async (_, userType, shown, priceRow, mark, photo) => {
    const world = setUp({ index: 0, userInfo: [shown], userType });
    await world.fixture.whenStable();
    expect(world.element.querySelector('.price-row') !== null).toBe(priceRow);
    expect(world.element.querySelector('.price-row ion-icon') !== null).toBe(mark);
    expect(world.element.querySelector('img.car-photo') !== null).toBe(photo);
  });

  // The specified rows stay as they are; the messages row comes after them.
  it.each([
    ['a joined pair', record({ joined: true }), new Map(), true, ''],
    ['a pair with unread messages', record({ joined: true }), new Map([['k@x.hu', 3]]), true, '3'],
    ['a conversation kept after the join ended', record(), new Map([['k@x.hu', 0]]), true, ''],
    ['no join and no conversation', record({ selected: false }), new Map(), false, ''],
  ] as const)('%s: messages row %s', async (_, shown, unread, row, count) => {
    const conversations = new FakeConversations();
    // Set before the page is created, so the first rendering already has the counts. An address
    // mapped to 0 is a conversation without unread messages, unlike an address that is not in the
    // map.
    conversations.unread.set(unread);
    const world = setUp({ index: 0, userInfo: [shown], userType: 'driver' }, conversations);
    await world.fixture.whenStable();
    const rows = [...world.element.querySelectorAll('ion-row')];
    expect(rows.at(-1)?.classList.contains('messages-row')).toBe(row);
    // The button row comes last, or last but one when the messages row follows it.
    expect(rows.at(row ? -2 : -1)?.classList.contains('button-row')).toBe(true);
    const badge = world.element.querySelector('.messages-row ion-badge');
    // A missing badge reads as '', the same as no count. Only the first child node is compared, so
    // further content of the badge does not matter.
    expect(badge?.firstChild?.textContent?.trim() ?? '').toBe(count);
    // Without the row there is no messages button to click.
    if (!row) return;
    world.element.querySelector<HTMLElement>('ion-button.messages-button')?.click();
    // The second element of a recorded push holds the parameters, here the partner taken from the
    // shown user.
    expect(world.nav.pushes.at(-1)?.[1]).toEqual({
      partner: { email: 'k@x.hu', name: 'Kocsis Kálmán' },
    });
  });
});
