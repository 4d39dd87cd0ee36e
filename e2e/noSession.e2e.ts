// A screen opened with no session on the device: it warns, leaves for the login screen and asks the
// backend nothing.
import { expect, seedDeviceStore, test } from './fixtures';
import { apiRequests, clearRequests, expectToast, PLEASE_SIGN_IN } from './support';

const SCREENS = [
  { name: 'the home search', path: '/search' },
  { name: 'a category', path: '/category/2' },
  { name: "a project's detail", path: '/project/4' },
  { name: 'my investments', path: '/investments' },
  { name: 'the wallet', path: '/wallet' },
  { name: 'the profile', path: '/profile' },
  { name: 'the edit screen', path: '/profile/edit' },
  { name: 'the identity verification', path: '/profile/verification' },
  { name: 'the Gold Investor screen', path: '/gold' },
];

test.describe('no session on the device', () => {
  for (const s of SCREENS) {
    test(`${s.name} (${s.path}): "Veuillez vous connecter", the login screen, nothing asked`, async ({
      page,
      sandbox,
    }) => {
      // Emptied before the visit, so the log compared at the end holds what this screen asked and
      // nothing earlier.
      await clearRequests(sandbox);
      // Seeding `intro` alone leaves the device without a session.
      await seedDeviceStore(page, { intro: true });
      await page.goto(s.path);
      await expectToast(page, PLEASE_SIGN_IN, 'warning');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      // Checked last, once the login screen is drawn: a request the refused screen sent on its way
      // out would be in the log by then, and one entry is enough to fail.
      expect(await apiRequests(sandbox)).toEqual([]);
    });
  }
});
