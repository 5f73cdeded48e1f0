/*
 * Checks staff management in a phone browser from both sides: an admin adds a member, finds them
 * in the list and deletes them, and an employee is refused. Both tests sign in, wait for the home
 * screen and then open the staff screen by its address. The member added in the first test is also
 * removed there, which leaves the list as it was for later runs on the same data.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { residentId } from '../server/src/validate.ts';
import { a11yFindings, closeBrowser, currentRoute, newPhone, openApp, screenshot, signIn } from './harness';

afterAll(closeBrowser);

const HOME = 'pages/HomePage/index/index';
const LIST = 'pages/Mine/StaffInvitation/StaffInvitation';
const FORM = 'pages/Mine/StaffInvitation/AddNewPerson';
/**
 * The new member's name ties the steps together: it is typed into the form, searched for in the
 * list, and is part of the delete button's label.
 */
const NAME = '宋嘉禾';

/** Scrolls the list down until the row shows (a later page loads on the way). */
async function findRow(page: Page, name: string) {
  const row = page.locator(`[data-route="${LIST}"] .staff-row`, { hasText: name });
  // The poll also does the scrolling: each reading that does not find the row on show moves the
  // page down 600 pixels and returns false, so the next reading looks further down. It ends when
  // the row is visible or the poll's time runs out.
  await expect
    .poll(async () => {
      if (await row.isVisible()) return true;
      await page.mouse.wheel(0, 600);
      return false;
    })
    .toBe(true);
  return row;
}

describe('staff management in a phone browser', () => {
  it('the admin opens the staff screen by its route, adds a member, sees them listed and deletes them', async () => {
    const { page, context } = await newPhone();
    await signIn(page);
    // The session must be in place before the staff address is opened, or the app could still
    // treat the user as signed out.
    await expect.poll(() => currentRoute(page)).toBe(HOME);

    await openApp(page, `/${LIST}`);
    const list = page.locator(`[data-route="${LIST}"]`);
    await expect.poll(() => list.getByText('陈思远').isVisible()).toBe(true);
    // The seeded applications waiting.
    await expect.poll(() => list.getByLabel('3条待审核').isVisible()).toBe(true);
    await screenshot(page, 'staff-list');

    await list.getByRole('button', { name: '新增职员' }).click();
    await expect.poll(() => currentRoute(page)).toBe(FORM);
    const form = page.locator(`[data-route="${FORM}"]`);
    await form.getByPlaceholder('姓名').fill(NAME);
    // Builds an ID number with the birthday 1996-04-18 in it. The birthday is never typed into the
    // form, so the date expected further down can only have come from this number.
    await form.getByPlaceholder('请输入证件号码').fill(residentId('110105', '1996-04-18', 62));
    await form.getByPlaceholder('如职位/前端开发').fill('活动策划');
    await form.getByPlaceholder('作为登录和联系号码').fill('13588420917');
    await form.getByRole('button', { name: /所属部门/ }).click();
    await page.getByRole('dialog', { name: '选择所属部门' }).waitFor();
    // Audited with the department dialog open, so the dialog is covered along with the form
    // beneath it.
    expect(await a11yFindings(page)).toEqual([]);
    await page.getByRole('dialog', { name: '选择所属部门' }).getByRole('button', { name: '市场部' }).click();
    // The ID number told the birthday.
    await expect.poll(() => form.getByRole('button', { name: /出生日期/ }).textContent()).toContain('1996-04-18');
    await screenshot(page, 'staff-form');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    // The form closes by itself after saving, and gets five seconds for it.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(LIST);

    // A new member may be on a later page of the list, so the row is scrolled to before its text
    // is read.
    const row = await findRow(page, NAME);
    await expect(row.textContent()).resolves.toContain('活动策划');
    await expect(row.textContent()).resolves.toContain('部门:市场部');

    // The delete button is pressed after switching the list to editing. The row is then looked up
    // again, which brings it into view if the list has moved.
    await list.getByRole('button', { name: '编辑', exact: true }).click();
    await (await findRow(page, NAME)).getByRole('button', { name: `删除${NAME}` }).click();
    await screenshot(page, 'staff-delete');
    // The confirming button may be labelled "确认" or "确定"; either is accepted, and first() keeps
    // the click to one button.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('dialog').getByRole('button', { name: '确定' }))
      .first()
      .click();
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true);
    // A known member must be on show before the deleted one is counted, as an empty list that is
    // still loading would also give 0.
    await expect.poll(() => list.getByText('陈思远').isVisible()).toBe(true);
    await expect.poll(() => list.locator('.staff-row', { hasText: NAME }).count()).toBe(0);
    await context.close();
  });

  it('an employee opening the staff screen is told it is for the admin', async () => {
    const { page, context } = await newPhone();
    await signIn(page, '13900139000');
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await openApp(page, `/${LIST}`);
    // The refusal, as a notice and in place of the list (never "no data" for a list that was refused).
    await expect.poll(() => page.locator('.van-toast__text', { hasText: '只有单位管理员可以管理职员' }).isVisible()).toBe(true);
    // The whole text of the empty block is compared, so a general "no data" message would fail.
    await expect.poll(() => page.locator(`[data-route="${LIST}"] .empty-block-text`).textContent()).toBe('只有单位管理员可以管理职员');
    await context.close();
  });
});
