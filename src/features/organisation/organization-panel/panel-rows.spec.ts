import { beforeEach, describe, expect, it } from 'vitest';
import { OrganizationDriverComponent } from '../organization-driver/organization-driver.component';
import { OrganizationPassengerComponent } from '../organization-passenger/organization-passenger.component';
import { render, setUpPanels, user } from './panel-test-bed';

describe('the rows of both panels', () => {
  beforeEach(setUpPanels);

  it.each([
    ['driver', OrganizationDriverComponent, 'passengers'],
    ['passenger', OrganizationPassengerComponent, 'drivers'],
  ] as const)(
    "mark the unread messages of a row's user, its e-mail in any case (%s)",
    async (_, type, input) => {
      const list = [user('Anna', { email: 'Anna@X.hu' }), user('bela'), user('cili')];
      const panel = render<unknown>(type, input, list);
      panel.fixture.componentRef.setInput(
        'unread',
        new Map([
          ['anna@x.hu', 3],
          ['cili@x.hu', 0],
        ]),
      );
      await panel.show();
      const marks = [...panel.element.querySelectorAll('.user-row:not(.heading)')].map(
        (row) => row.querySelector('.unread-mark')?.firstChild?.textContent ?? '',
      );
      expect(marks).toEqual(['3', '', '']);
    },
  );
});
