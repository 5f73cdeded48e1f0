// Every route of the screen table, opened by its address as the account that uses it: each
// screen is built (no "not open yet" notice), draws without a page error, and the whole page
// (screen, tab bar, title bar, what is open over it) passes an accessibility audit (no critical or
// serious finding). Screenshots land in artifacts/routes/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCREENS } from '../app/src/core/screenTable';
import { a11yFindings, closeBrowser, DEMO, newPhone, openApp, phoneAs, screenshot } from './harness';

afterAll(closeBrowser);

/** Screens that only a signed-out user sees; the rest are opened signed in. */
const SIGNED_OUT = new Set([
  'pages/Login/PasswordLogin',
  'pages/Login/Login',
  'pages/Register/Register',
  'pages/Register/UnitRegistered',
  'pages/Register/UnitNext',
]);

/** The private traveller's own screens; the company screens are the admin's. */
const TRAVELLER = new Set<string>([]);

async function openRoute(page: Page, route: string): Promise<string[]> {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  await openApp(page, '/' + route);
  await page.locator(`section[data-route="${route}"]`).first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(700);
  page.off('pageerror', onError);
  return errors;
}

const signedOut = SCREENS.filter((s) => SIGNED_OUT.has(s.route) || (s.open && !SIGNED_OUT.has(s.route)));
const admin = SCREENS.filter((s) => !SIGNED_OUT.has(s.route) && !TRAVELLER.has(s.route));

describe('the first visit', () => {
  afterAll(closeBrowser);

  it('the sign-in screen with the agreement pop-up open has no critical or serious accessibility finding', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const agreement = page.getByRole('dialog', { name: '《用户协议和隐私政策》' });
    await agreement.getByRole('button', { name: '同意', exact: true }).waitFor();
    await screenshot(page, 'routes/first-visit-agreement');
    expect(await a11yFindings(page)).toEqual([]);
    await context.close();
  });
});

for (const [who, routes, phone] of [
  ['signed out', signedOut, null],
  ['the company admin', admin, DEMO.admin],
] as const) {
  describe(`every route of the screen table, as ${who}`, () => {
    let phoneOf: Awaited<ReturnType<typeof phoneAs>>;
    beforeAll(async () => void (phoneOf = await phoneAs(phone)));
    afterAll(() => phoneOf.close());

    it.each(routes.map((s) => s.route))('%s opens, draws without errors, and has no critical or serious accessibility finding', async (route) => {
      const { page } = phoneOf;
      const errors = await openRoute(page, route);
      const problems = errors.map((e) => `page error ${e}`);
      if (
        await page
          .getByText('页面暂未开放', { exact: false })
          .isVisible()
          .catch(() => false)
      )
        problems.push('not built');
      await screenshot(page, `routes/${route.replace(/^pages\//, '').replace(/\//g, '_')}`);
      expect([...problems, ...(await a11yFindings(page))]).toEqual([]);
    });
  });
}
