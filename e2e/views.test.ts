// The screens drawn with the shared view pieces (brand header, icon tiles, trip arrow, order
// buttons, sign-in rows, tab row, choice chips, paged rows, load state, primary button), opened by their address at a usual phone and a
// narrow one: each draws its pieces without a page error. Screenshots land in artifacts/views/ so a change
// to a piece can be compared before and after at both widths.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, DEMO, openApp, phoneAs, screenshot } from './harness';

afterAll(closeBrowser);

/** Route, and a piece the screen draws once it has settled. */
const SIGNED_OUT: [string, string][] = [
  ['pages/Login/PasswordLogin', '.password-eye'],
  ['pages/Login/Login', '.sms-link'],
  ['pages/Register/Register', '.password-eye'],
  ['pages/Mine/ResetPassword/ResetPassword', '.pwd-steps'],
];

const SIGNED_IN: [string, string][] = [
  ['pages/HomePage/index/index', '.brand-head'],
  ['pages/HomePage/Aircraft/Aircraft', '.stroke-icon'],
  ['pages/Mine/index/index', '.icon-tile'],
  ['pages/Mine/MyOrder/MyOrder', '.order-button'],
  ['pages/Mine/MyInsurance/MyInsurance', '.tab-row'],
  ['pages/Mine/StaffInvitation/AddNewPerson', '.choice-chip'],
  ['pages/Mine/ReimbursementInvoice/ApplyForDelivery', '.trip-arrow'],
  ['pages/Mine/ReimbursementInvoice/Invoice', '.dl-head-button'],
  ['pages/Mine/ReimbursementInvoice/EditInvoice', '.empty-block'],
  ['pages/Mine/ChangePassword/ChangePassword', '.pwd-steps'],
  ['pages/HomePage/AirTicketList/AirTicketList', '.atl-strip'],
  ['pages/Mine/StaffInvitation/StaffInvitation', '.staff-row, .empty-block'],
  ['pages/Mine/PassangerList/PassangerList', '.psg, .empty-block'],
  ['pages/Itinerary/index/index', '.trip, .empty-block'],
  ['pages/Mine/AddPassangerInfo/AddPassangerInfo', '.trv-edit-actions'],
  ['pages/Mine/ReimbursementInvoice/DeliveryOrderInfo', '.empty-block'],
  ['pages/Mine/UserInfo/UserInfo', '.user-info-group'],
];

/** Screens that need a record, reached by a tap: the screen, its piece, where from, the button. */
const REACHED: [string, string, string, string][] = [['pages/HomePage/PayOrder/PayOrder', '.pay-option', 'pages/Mine/MyOrder/MyOrder', '去支付']];

/** The file name of a route's shots: its screen's name (a tab's folder, as its file is `index`). */
function shotName(route: string): string {
  const parts = route.split('/');
  return parts.at(-1) === 'index' ? parts.at(-3)! : parts.at(-1)!;
}

async function shoot(page: Page, route: string, piece: string, width: number, from?: [string, string]) {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  if (from) {
    await openApp(page, '/' + from[0]);
    await page.locator(`section[data-route="${from[0]}"]:visible`).getByRole('button', { name: from[1], exact: true }).first().click();
  } else await openApp(page, '/' + route);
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
  await screenshot(page, `views/${shotName(route)}-${width}`);
}

for (const width of [390, 320]) {
  for (const [who, routes, phone] of [
    ['signed out', SIGNED_OUT, null],
    ['the company admin', SIGNED_IN, DEMO.admin],
  ] as const) {
    describe(`the shared view pieces at ${width} px, ${who}`, () => {
      it('every screen draws its pieces without errors', async () => {
        const { page, close } = await phoneAs(phone, { width, height: 844 });
        for (const [route, piece] of routes) await shoot(page, route, piece, width);
        if (phone) for (const [route, piece, from, button] of REACHED) await shoot(page, route, piece, width, [from, button]);
        await close();
      });
    });
  }
}
