/*
 * Runs the own data form against a server started with a destination count of one, where there is
 * nothing to choose between. The passenger is registered with the single city offered, and the
 * saved request body is then compared with that same city.
 */
import { acknowledge } from './support/alerts';
import { expect, test } from './support/fixtures';
import { openOwnData, save, SAVED } from './user-data-steps';

test.use({ serverEnv: { DESTINATION_COUNT: '1' } });

test.describe('own data with a single destination', () => {
  test('shows the selection disabled and still sends the destination', async ({
    page,
    openApp,
    api,
  }) => {
    const offered = await api.post('/rest/user/destinations/', { str: 'Debrecen' });
    const cities = offered['cities'] as string[];
    // Confirms that the server setting took effect; with more cities the disabled state below
    // would not be expected.
    expect(cities).toHaveLength(1);
    const user = await api.register('passenger', { destination: cities[0] });
    await openApp();
    const screen = await openOwnData(page, user);
    const select = screen.locator('ion-select[name="destination"]');
    await expect(select).toHaveClass(/select-disabled/);
    await expect(select).toContainText(cities[0]!);
    const body = await save(page, screen);
    expect(body['destination']).toBe(cities[0]);
    expect(await acknowledge(page)).toBe(SAVED);
  });
});
