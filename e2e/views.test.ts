// The screens drawn with the shared view pieces (brand header, trip arrow, order card, sign-in
// fields, tab row), opened by their address at a usual phone and a narrow one:
// each draws its pieces without a page error. Screenshots land in artifacts/views/ so a change
// to a piece can be compared before and after at both widths.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, DEMO, newPhone, openApp, screenshot, signIn } from './harness';

afterAll(closeBrowser);

/** Route, and a piece the screen draws once it has settled. */
const SIGNED_OUT: [string, string][] = [
  ['pages/Login/PasswordLogin', '.field'],
  ['pages/Login/Login', '.field'],
  ['pages/Register/Register', '.field'],
  ['pages/Mine/ResetPassword/ResetPassword', '.pwd-card'],
];

const SIGNED_IN: [string, string][] = [
  ['pages/HomePage/index/index', '.home-trips'],
  ['pages/HomePage/Aircraft/Aircraft', '.air-swap'],
  ['pages/Mine/index/index', '.mine-menu'],
  ['pages/Mine/MyOrder/MyOrder', '.order-card'],
  ['pages/Mine/MyInsurance/MyInsurance', '.ins-top'],
  ['pages/Mine/StaffInvitation/AddNewPerson', '.person-choices'],
  ['pages/Mine/ReimbursementInvoice/ApplyForDelivery', '.dl-top'],
];

async function phoneAt(width: number, phone: string | null): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPhone({ width, height: 844 });
  if (phone) {
    await signIn(page, phone);
    await page.waitForURL(/HomePage\/index/);
  } else {
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    if (await agree.isVisible().catch(() => false)) await agree.click();
  }
  return { page, close: () => context.close() };
}

async function shoot(page: Page, route: string, piece: string, width: number) {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  await openApp(page, '/' + route);
  const screen = page.locator(`section[data-route="${route}"]:visible`);
  await screen.locator(piece).first().waitFor({ timeout: 10000 });
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await page.waitForTimeout(700);
  page.off('pageerror', onError);
  expect(errors).toEqual([]);
  await screenshot(page, `views/${route.split('/').pop()}-${width}`);
}

for (const width of [390, 320]) {
  for (const [who, routes, phone] of [
    ['signed out', SIGNED_OUT, null],
    ['the company admin', SIGNED_IN, DEMO.admin],
  ] as const) {
    describe(`the shared view pieces at ${width} px, ${who}`, () => {
      it('every screen draws its pieces without errors', async () => {
        const { page, close } = await phoneAt(width, phone);
        for (const [route, piece] of routes) await shoot(page, route, piece, width);
        await close();
      });
    });
  }
}
