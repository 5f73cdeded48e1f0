// The first booking the README gives a newcomer, walked as written: every text it names in quotes
// is a tap or a sight on the way.
import { readFileSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { captchaCode, closeBrowser, currentRoute, DEMO, newPhone, openApp } from './harness';
import { R, screenOf, showDay } from './road';

// newPhone launches Chromium on first use and later calls share it, so it is closed once, after
// the file's tests.
afterAll(closeBrowser);

/** The README's section of that name, up to the next one. */
function section(title: string): string {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // The newline right after the title keeps a longer heading that merely begins the same way from
  // matching.
  const start = readme.indexOf(`## ${title}\n`);
  expect(start, `README has "${title}"`).toBeGreaterThanOrEqual(0);
  // Searching from start + 1 skips this heading itself; "### " subheadings don't end the section,
  // and with no later "## " the slice runs to the end of the README.
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end === -1 ? undefined : end);
}

describe("the README's first booking", () => {
  it("names the accounts and how each pays, and the private traveller's road goes as it says", async () => {
    const text = section('A first booking');
    for (const needed of [DEMO.traveller, DEMO.admin, DEMO.password, '第三方支付', '企业账户']) expect(text).toContain(needed);
    // Only the numbered steps are held to the walk; quoted words from the company admin's
    // paragraph onwards are not collected.
    const steps = text.slice(text.indexOf('1. '), text.indexOf('\n\nThe company admin'));
    const named = [...steps.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    // Each text is added only after its tap or check has gone through, so a text in this list was
    // really reached.
    const met: string[] = [];
    const { page, context } = await newPhone();

    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    met.push('同意');
    await page.getByPlaceholder('登录手机号').fill(DEMO.traveller);
    await page.getByPlaceholder('登录密码').fill(DEMO.password);
    await page.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    met.push('登录');
    await expect.poll(() => currentRoute(page)).toBe(R.home);

    await page.getByText('机票', { exact: true }).first().click();
    met.push('机票');
    const form = screenOf(page, R.search);
    // The tab is not tapped: the private traveller must find it already selected.
    await expect.poll(() => form.getByRole('tab', { name: '个人出行' }).getAttribute('aria-selected')).toBe('true');
    met.push('个人出行');
    await form.getByRole('button', { name: '查询', exact: true }).click();
    met.push('查询');

    await expect.poll(() => currentRoute(page)).toBe(R.list);
    const list = screenOf(page, R.list);
    await showDay(screenOf(page, R.list), 1);
    const rows = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ hasNotText: /CA15(01|17|19)/ });
    await rows.first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    met.push('预订');

    await expect.poll(() => currentRoute(page)).toBe(R.write);
    const write = screenOf(page, R.write);
    // The cover has to be gone before the first tap on the form.
    await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
    await write.getByRole('button', { name: '添加乘机人' }).click();
    met.push('添加乘机人');
    const picker = screenOf(page, R.travellers);
    await picker.locator('.psg-main').filter({ hasText: '王子涵' }).first().click();
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    met.push('确定');
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    await write.getByPlaceholder('请输入联系人姓名').fill('王子涵');
    await write.getByPlaceholder('请输入联系人手机号码').fill(DEMO.traveller);
    await write.getByRole('button', { name: '下一步' }).click();
    met.push('下一步');

    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
    const id = new URL(page.url()).searchParams.get('orderId') ?? '';
    const pay = screenOf(page, R.pay);
    // Exactly one option may be offered. Its text reads double because textContent joins all the
    // text inside the option, so '第三方支付' twice is still one entry.
    await expect.poll(() => pay.locator('.pay-option').allTextContents()).toEqual(['第三方支付第三方支付']);
    met.push('第三方支付');
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.payPage);
    // The pay page sits in an iframe and its button has the same name as the one just tapped, so
    // it is looked up inside the frame.
    const frame = page.frameLocator(`section[data-route="${R.payPage}"] iframe`);
    await frame.getByRole('button', { name: '确认支付' }).click();
    met.push('确认支付');
    await frame.getByText('支付成功').waitFor();
    await page.getByRole('button', { name: '完成支付' }).first().click();
    met.push('完成支付');

    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    const badge = () => screenOf(page, R.orders).locator('.order-card').filter({ hasText: id }).locator('.order-badge');
    // The ticket may already be issued at the first look, so either badge passes.
    await expect.poll(() => badge().textContent()).toMatch(/待出票|已完成/);
    met.push('待出票');
    // Refreshed until the sandbox has issued the ticket.
    await expect
      .poll(
        async () => {
          // A badge that can't be read counts as not yet issued, and the round goes on to wait a
          // second and reload.
          if (
            (await badge()
              .textContent()
              .catch(() => '')) === '已完成'
          )
            return true;
          await page.waitForTimeout(1000);
          await page.reload();
          // The next round reads the badge only after the reloaded list shows this order again.
          await badge().waitFor();
          return false;
        },
        { timeout: 20000 },
      )
      .toBe(true);
    met.push('已完成');
    // Compares one way only: a quoted text the walk never met is listed in the failure, while
    // order, repeats and extra texts in met don't matter. If a step also quoted "订单", the result
    // would be ['订单'].
    expect(named.filter((n) => !met.includes(n))).toEqual([]);
    await context.close();
  });
});
