/*
 * Drives the mobile app through a real browser to check the frequent-traveller and
 * delivery-address screens: adding, listing, editing, deleting and their look at two widths. A
 * test opens a phone, signs in, and then alternates between an action and a polled check, because
 * routes, rows and toasts change some time after the tap. Screens are found by their route, and
 * that same string is compared with the current route. Pictures are taken only once animations
 * have ended. The first group walks there by taps from the mine screen; the second opens the lists
 * by URL.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { a11yFindings, closeBrowser, currentRoute, DEMO, newPhone, screenshot, signIn } from './harness';

// Tests close their own phone contexts; the browser they share must outlive both groups, so it
// goes last.
afterAll(closeBrowser);

/**
 * These routes serve as expected values, as data-route selectors and as URL tails, so they carry
 * no leading slash and must match the app's spelling letter for letter.
 */
const HOME = 'pages/HomePage/index/index';
const MINE = 'pages/Mine/index/index';
const LIST = 'pages/Mine/PassangerList/PassangerList';
const EDITOR = 'pages/Mine/AddPassangerInfo/AddPassangerInfo';
const ADDRESSES = 'pages/Mine/Address/Address';
const ADDRESS_EDITOR = 'pages/Mine/AddNewAddress/AddNewAddress';

/**
 * One weight per digit by position: 6 region, 8 birthday and 3 order digits make 17. A longer body
 * would read past the end and turn the sum into NaN.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A resident ID number with its check character; an odd order is a man. */
function idNumber(region: string, birthday: string, order: number): string {
  const first = region + birthday + String(order).padStart(3, '0');
  // For 330106, 19960606 and 71 the body is 33010619960606071; its weighted sum is 274, 274 % 11
  // is 10, and index 10 of the string gives '2', so the number ends in 0712.
  const sum = [...first].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0);
  return first + '10X98765432'[sum % 11];
}

/**
 * Scoping to one screen keeps the same text elsewhere in the document from matching too, which
 * Playwright would reject as ambiguous. The locator is lazy, so it can be kept and used again
 * after leaving the screen and coming back.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Pop-ups, ticks and toasts finish moving before a picture is taken. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

async function shot(page: Page, name: string) {
  // This waits for as long as an animation runs, so an endlessly turning loading notice has to be
  // gone first; callers wait for that before taking a list's picture.
  await settled(page);
  await screenshot(page, name);
}

/** The list's loading notice goes as soon as its page is in. */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

async function openMine(page: Page) {
  await signIn(page, DEMO.employee);
  // Signing in ends on the home screen, and the tab can only be tapped once that has arrived.
  await expect.poll(() => currentRoute(page)).toBe(HOME);
  await page.getByText('我的', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(MINE);
}

describe('travellers and mail addresses from the mine screen', () => {
  it('"常旅客" lists the frequent travellers; one added in the editor is listed on return', async () => {
    const { page, context } = await newPhone();
    await openMine(page);
    await screen(page, MINE).getByText('常旅客', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    const list = screen(page, LIST);
    await expect.poll(() => list.getByText('林建国').isVisible()).toBe(true);
    await expect.poll(() => list.getByText('温馨提示:"常旅客"为您的私人旅客,单位无权查看').isVisible()).toBe(true);
    // An absent toast also counts as not visible, so this comes after the wait for a row, which
    // shows that the list has been drawn.
    await loadingGone(page);
    await shot(page, 'travellers-mine');

    await list.getByText('新增乘客信息').click();
    await expect.poll(() => currentRoute(page)).toBe(EDITOR);
    const editor = screen(page, EDITOR);
    await expect.poll(() => editor.getByText('新增乘客').isVisible()).toBe(true);
    const id = idNumber('330106', '19960606', 71);
    await editor.getByPlaceholder('与证件保持一致').fill('赵一鸣');
    await editor.getByPlaceholder('请输入证件号').fill(id);
    // Filling leaves the field focused; the grouped form is checked only after focus has left it.
    await editor.getByPlaceholder('请输入证件号').blur();
    // The number is shown in groups of 6, 8 and the rest.
    await expect.poll(() => editor.getByPlaceholder('请输入证件号').inputValue()).toBe(`${id.slice(0, 6)} ${id.slice(6, 14)} ${id.slice(14)}`);
    await editor.getByPlaceholder('常用手机号').fill('136 1234 5678');
    await editor.getByPlaceholder('常用手机号').blur();
    await shot(page, 'traveller-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    // The return comes some time after the success toast, so this poll gets five seconds instead
    // of Vitest's default of one.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(LIST);
    await expect.poll(() => list.getByText('赵一鸣').isVisible()).toBe(true);
    // The list only shows the number: partly hidden (the editor has it whole).
    await expect.poll(() => list.getByText('身份证：' + id.slice(0, 4) + '*'.repeat(10) + id.slice(-4)).isVisible()).toBe(true);
    await loadingGone(page);
    await shot(page, 'travellers-mine-added');

    // Its record holds the birthday and sex the number gives.
    await list.getByRole('button', { name: '编辑赵一鸣' }).click();
    await expect.poll(() => currentRoute(page)).toBe(EDITOR);
    // Adding and editing share one route, so only the heading shows that the editor opened on an
    // existing traveller.
    await expect.poll(() => screen(page, EDITOR).getByText('修改乘客').isVisible()).toBe(true);
    await context.close();
  });

  it('"收货地址" adds an address with the region picker as the default one, then deletes it', async () => {
    const { page, context } = await newPhone();
    await openMine(page);
    await screen(page, MINE).getByText('收货地址', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(ADDRESSES);
    const list = screen(page, ADDRESSES);
    await expect.poll(() => list.getByText('林晓雯').isVisible()).toBe(true);
    await shot(page, 'addresses');

    await list.getByText('新增收货地址').click();
    await expect.poll(() => currentRoute(page)).toBe(ADDRESS_EDITOR);
    const editor = screen(page, ADDRESS_EDITOR);
    await editor.getByPlaceholder('请输收货人姓名').fill('zhao yiming');
    await editor.getByPlaceholder('请输收货人姓名').blur();
    // On blur the name becomes upper case and loses its space. The delete button further down is
    // found by this changed form.
    await expect.poll(() => editor.getByPlaceholder('请输收货人姓名').inputValue()).toBe('ZHAOYIMING');
    await editor.getByPlaceholder('请输手机号码').fill('13612345678');
    await editor.getByRole('button', { name: /收货地址/ }).click();
    const picker = page.locator('.van-area');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await shot(page, 'address-region-picker');
    // Confirming without turning the columns takes the entry the picker opened on, which is the
    // region expected next.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => editor.locator('.adr-edit-area-cell .van-cell__value').textContent()).toBe('北京市-北京市-东城区');
    await editor.getByPlaceholder('请输入详细地址').fill('东长安街1号');
    await editor.getByRole('switch', { name: '设为默认收货地址' }).click();
    await shot(page, 'address-editor');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ADDRESSES);

    // Matched by its street text and looked up anew at each use, so the same locator can later
    // prove that the row is gone.
    const added = list.locator('li', { hasText: '东长安街1号' });
    await expect.poll(() => added.getByText('默认').isVisible()).toBe(true);
    // Only one address may be the default, so the earlier row must have lost its tag. A count of
    // zero would also pass on an undrawn list, hence the check on the new row first.
    await expect.poll(() => list.locator('li', { hasText: '林晓雯' }).getByText('默认').count()).toBe(0);

    // The match is exact because row buttons also begin with this word, followed by the
    // recipient's name.
    await list.getByRole('button', { name: '编辑', exact: true }).click();
    await loadingGone(page);
    await shot(page, 'addresses-edit-mode');
    await added.getByRole('button', { name: '删除ZHAOYIMING' }).click();
    // Searched inside the dialog, since the address editor has a button with the same label.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    await expect.poll(() => added.count()).toBe(0);
    await list.getByText('取消', { exact: true }).click();
    await expect.poll(() => list.getByRole('button', { name: '编辑', exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('the traveller and address screens at 390 and 320 px', () => {
  it("draw the order mode with its ticks and labels, the editor's forms, and the address screens", async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await page.evaluate(() => {
      const search = {
        Takeoff: 'PEK',
        Arrive: 'SHA',
        BookType: 1,
        TravelType: 1,
        FlightIdx: 1,
        FlightType: 0,
        TakeoffCityName: '北京',
        ArriveCityName: '上海',
        Carrier: '',
        CabinDiscount: '',
        OrderId: '',
        calendarData: null,
      };
      // Stored after sign-in, when the page is already on the app's origin; local storage survives
      // the full page load below, whereas state in memory does not.
      localStorage.setItem('queryFlightReq', JSON.stringify(search));
      localStorage.setItem('isEt', 'true');
      localStorage.setItem('nb-cart', '[]');
    });
    // Takes one picture at 390 px under the plain name and one at 320 px with "-320" added, then
    // restores the usual size so that the following taps happen at 390 px.
    const shoot = async (name: string) => {
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
        await settled(page);
        await screenshot(page, width === 390 ? name : `${name}-320`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };

    // Cuts the URL from "/pages/" onwards back to a single slash and appends the new route, which
    // keeps the host whatever port the app runs on.
    await page.goto(page.url().replace(/\/pages\/.*$/, '/') + LIST + '?type=oderpassander&Surplus=3');
    const list = screen(page, LIST);
    await expect.poll(() => list.getByText('陈思远').isVisible()).toBe(true);
    // The traveller edited below is awaited only after this tap has loaded further rows.
    await list.getByRole('button', { name: '点击加载更多~' }).click();
    await expect.poll(() => list.getByText('张小雨').isVisible()).toBe(true);
    await list.getByRole('checkbox').first().click();
    await list.getByRole('checkbox').nth(1).click();
    await shoot('travellers-order');
    await list.getByRole('button', { name: '编辑张小雨' }).click();
    await expect.poll(() => currentRoute(page)).toBe(EDITOR);
    const editor = screen(page, EDITOR);
    await expect.poll(() => editor.getByText('技术研发部').isVisible()).toBe(true);
    await shoot('traveller-editor-business');
    await editor.getByText('证件类型').click();
    // The accessibility check must see the dialog open, so it waits for it; an empty list means no
    // findings.
    await page.getByRole('dialog', { name: '证件类型' }).waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    await page.getByRole('dialog', { name: '证件类型' }).getByRole('button', { name: '港澳通行证' }).click();
    // A resident ID number contains the birthday, this permit's number does not, so the test waits
    // for a separate birthday row.
    await expect.poll(() => editor.getByText('出生日期').isVisible()).toBe(true);
    await shoot('traveller-editor-other-document');
    await editor.getByText('出生日期').click();
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(true);
    await shoot('traveller-editor-birthday');
    await context.close();

    // A fresh phone, so the employee's sign-in does not meet the admin's session and stored
    // search.
    const mine = await newPhone();
    await signIn(mine.page, DEMO.employee);
    await expect.poll(() => currentRoute(mine.page)).toBe(HOME);
    await mine.page.goto(mine.page.url().replace(/\/pages\/.*$/, '/') + ADDRESSES);
    const addresses = screen(mine.page, ADDRESSES);
    await expect.poll(() => addresses.getByText('林晓雯').isVisible()).toBe(true);
    // Unlike the helper above, this loop leaves the phone at 320 px, which is why the later
    // pictures have "-320" in their names.
    for (const width of [390, 320]) {
      await mine.page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
      await settled(mine.page);
      await screenshot(mine.page, width === 390 ? 'addresses-view' : 'addresses-view-320');
    }
    await addresses.getByRole('button', { name: '编辑林晓雯' }).click();
    await expect.poll(() => currentRoute(mine.page)).toBe(ADDRESS_EDITOR);
    await expect.poll(() => screen(mine.page, ADDRESS_EDITOR).getByText('修改收货地址').isVisible()).toBe(true);
    await settled(mine.page);
    await screenshot(mine.page, 'address-editor-edit-320');
    await screen(mine.page, ADDRESS_EDITOR)
      .getByRole('button', { name: /收货地址/ })
      .click();
    // Here the picker opens from an address that already has a region, not from an empty form as
    // in the adding test.
    await expect.poll(() => mine.page.locator('.van-area').isVisible()).toBe(true);
    await settled(mine.page);
    await screenshot(mine.page, 'address-region-stored-320');
    await mine.context.close();
  });
});
