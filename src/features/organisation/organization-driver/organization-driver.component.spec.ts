import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoPage } from '../user-info/user-info.page';
import { TravelUser } from '../travel-user';
import { pushes, render, setUpPanels, user } from '../organization-panel/panel-test-bed';
import { OrganizationDriverComponent } from './organization-driver.component';

describe('OrganizationDriverComponent', () => {
  beforeEach(setUpPanels);

  it('opens the tapped potential passenger with his index in the whole list', async () => {
    const list = [user('a', { selected: true }), user('b'), user('c')];
    const panel = render(OrganizationDriverComponent, 'passengers', list);
    await panel.show();
    expect(panel.texts('.accepted-group .user-row')).toEqual([
      'a Organization.DriverPanel.AcceptedMark a-cél',
    ]);
    expect(panel.element.querySelectorAll('.potential-group .travel-mark')).toHaveLength(0);
    expect(panel.texts('.potential-group .user-row')).toEqual(['b b-cél', 'c c-cél']);

    panel.element.querySelectorAll<HTMLButtonElement>('.potential-group .user-row')[1].click();
    await panel.fixture.whenStable();
    expect(pushes()).toEqual([
      [
        UserInfoPage,
        { orgInfo: { index: 2, userInfo: list, userType: 'passenger' } },
        { animated: false },
      ],
    ]);
    expect(panel.texts('.selected-row')).toEqual(['c c-cél']);

    // The mark follows the index through a reload.
    await panel.replace([user('x'), user('y'), user('z')]);
    expect(panel.texts('.selected-row')).toEqual(['z z-cél']);
  });

  it.each([
    ['an empty list', [], true, false],
    ['only potential passengers', [user('b')], false, true],
  ])('%s', async (_, list: TravelUser[], noPassengersText, subtitle) => {
    const panel = render(OrganizationDriverComponent, 'passengers', list);
    await panel.show();
    expect(panel.element.textContent?.includes('Organization.DriverPanel.NoPassengers')).toBe(
      noPassengersText,
    );
    expect(panel.texts('ion-card-subtitle').length > 0).toBe(subtitle);
    expect(panel.texts('.group-title')).toEqual(['Organization.DriverPanel.PotentialPassengers']);
    expect(panel.texts('.accepted-group .user-row')).toEqual([]);
  });
});
