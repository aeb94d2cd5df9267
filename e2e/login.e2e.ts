import { expect, test } from './support/fixtures';
import { logIn } from './support/login';

test.describe('login', () => {
  for (const type of ['driver', 'passenger'] as const) {
    test(`a ${type} logs in onto the map tab`, async ({ page, openApp, api }) => {
      const user = await api.register(type);
      await openApp();
      const pushId = page.waitForRequest((r) => r.url().includes('/rest/user/setPushId/'));
      await logIn(page, user);
      expect((await pushId).postDataJSON()).toEqual({});
      const stored = await page.evaluate(() => ({
        token: localStorage.getItem('my-app.__SN_RB_TOKEN__'),
        type: localStorage.getItem('my-app.passenger'),
      }));
      expect(stored.token).toMatch(/\S{16,}/);
      expect(stored.type).toBe(JSON.stringify(type));
    });
  }
});
