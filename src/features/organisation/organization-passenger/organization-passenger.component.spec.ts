import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoPage } from '../user-info/user-info.page';
import { OrganizationPassengerComponent } from './organization-passenger.component';
import { pushes, render, setUpPanels, user } from '../organization-panel/panel-test-bed';

describe('OrganizationPassengerComponent', () => {
  beforeEach(setUpPanels);

  it('shows the last change time of the list and the singular title once joined', async () => {
    const list = [user('a', { changeTime: 9 }), user('b', { selected: true, changeTime: 4 })];
    const panel = render(OrganizationPassengerComponent, 'drivers', list);
    await panel.show();
    expect(panel.texts('ion-card-title')).toEqual(['Singular']);
    expect(panel.texts('.change-time')).toEqual([
      'Organization.PassengerPanel.ChangeTimeLeft {"0":4}',
    ]);

    panel.element.querySelectorAll<HTMLButtonElement>('.user-row:not(.heading)')[1].click();
    expect(pushes()).toEqual([
      [
        UserInfoPage,
        { orgInfo: { index: 1, userInfo: list, userType: 'driver' } },
        { animated: false },
      ],
    ]);

    // Once the period is over the line goes.
    await panel.replace([user('a'), user('b', { selected: true })]);
    expect(panel.texts('.change-time')).toEqual([]);
  });

  it('marks the joined driver, and him alone, also when the list reorders', async () => {
    const panel = render(OrganizationPassengerComponent, 'drivers', [
      user('a'),
      user('b', { selected: true }),
      user('c'),
    ]);
    await panel.show();
    const marked = () =>
      [...panel.element.querySelectorAll('button.user-row')]
        .filter((row) => row.querySelector('.travel-mark'))
        .map((row) => row.querySelector('.name')?.textContent?.replace(/\s+/g, ' ').trim());
    expect(marked()).toEqual(['b Organization.PassengerPanel.JoinedMark']);
    await panel.replace([user('b', { selected: true }), user('c'), user('a')]);
    expect(marked()).toEqual(['b Organization.PassengerPanel.JoinedMark']);
    // Once he is accepted, that mark takes the joined one's place.
    await panel.replace([user('b', { selected: true, accepted: true }), user('c')]);
    expect(marked()).toEqual(['b Organization.PassengerPanel.AcceptedMark']);
    await panel.replace([user('b'), user('c')]);
    expect(marked()).toEqual([]);
  });

  it('an empty list shows the plural title, the empty text and the headings, no rows', async () => {
    const panel = render(OrganizationPassengerComponent, 'drivers', []);
    await panel.show();
    expect(panel.texts('ion-card-title')).toEqual(['Plural']);
    expect(panel.texts('ion-card-subtitle')).toEqual([]);
    expect(panel.element.textContent).toContain('Organization.PassengerPanel.CurrentlyNoDriver');
    expect(panel.texts('.user-row.heading')).toEqual([
      'Organization.PassengerPanel.Name Organization.PassengerPanel.StartCity',
    ]);
    expect(panel.texts('button.user-row')).toEqual([]);
  });
});
