/*
 * Checks which brand the agreement screen picks from the build settings and what agreement text
 * that brand gets. Opening the screen turns the environment into at most one brand flag plus the
 * brand value, and agreementBlocks turns a brand and a place, page or pop-up, into a flat list of
 * titles, headings and paragraphs. The text tests work on that list, partly through the screen's
 * brand and partly by naming a brand directly.
 */
import { describe, expect, it } from 'vitest';

import { type AgreementBlock, agreementBlocks } from '../../src/content/agreements';
import type { BrandVariant } from '../../src/core/config';
import UserForm from '../../src/pages/Login/UserForm/UserForm';
import { createFakeApp } from '../../src/platform/fake';

/**
 * Selects a server that belongs to no brand, so the flags stay down and the brand stays undefined.
 */
const NO_BRAND = { VITE_USE_HOST: 'proHost', VITE_PRO_HOST3: 'https://p3.example/' };

/**
 * Without an argument the app runs on the default build settings, which give Velgora.
 */
function open(env?: Record<string, string>) {
  const app = createFakeApp({ env });
  return { app, screen: app.open(UserForm) };
}

const flags = (s: UserForm) => ({ Corvane: s.Corvane, quorinBay: s.quorinBay, Velgora: s.Velgora });
/**
 * Filters by kind but keeps the document order, so comparing the result with a list also checks
 * the sequence.
 */
const textsOf = (blocks: AgreementBlock[], kind: AgreementBlock['kind']) => blocks.filter((b) => b.kind === kind).map((b) => b.text);
const fullText = (blocks: AgreementBlock[]) => blocks.map((b) => b.text).join('\n');

describe('UserForm', () => {
  it('starts with no brand set before it is opened', () => {
    // Built directly, without app.open, so the code that runs on opening has not yet set a flag.
    const screen = new UserForm(createFakeApp().ctx);
    expect(flags(screen)).toEqual({ Corvane: false, quorinBay: false, Velgora: false });
  });

  it.each([
    ['the default build', undefined, 'Velgora'],
    ['the test profile', { VITE_USE_HOST: 'testHost' }, 'quorinBay'],
    ['the second server', { VITE_USE_HOST: 'proHost2' }, 'Corvane'],
    ['a server of no brand', NO_BRAND, undefined],
  ] as const)('on %s sets only the matching brand', (_name, env, brand) => {
    const { screen } = open(env);
    // All three flags are compared each time, so a brand that also raised a second flag would
    // fail.
    expect(flags(screen)).toEqual({ Corvane: brand === 'Corvane', quorinBay: brand === 'quorinBay', Velgora: brand === 'Velgora' });
    expect(screen.brand).toBe(brand);
  });

  it('default build: privacy policy first, titled on the page but not in the pop-up', () => {
    const { screen } = open();
    const page = agreementBlocks(screen.brand!, 'page');
    const popup = agreementBlocks(screen.brand!, 'popup');
    expect(page[0]).toEqual({ kind: 'title', text: '《隐私政策》' });
    expect(popup.some((b) => b.text === '《隐私政策》')).toBe(false);
    // The pop-up lacks just the first block, the policy title; the rest has to be identical,
    // including the later title of the user agreement.
    expect(popup).toEqual(page.slice(1));
    expect(textsOf(page, 'title')).toEqual(['《隐私政策》', '《用户协议》']);
    expect(page[1].kind).toBe('paragraph');
    expect(fullText(page)).toContain('400-820-6688');
    expect(fullText(page)).toContain('维格拉商旅服务有限公司');
  });

  it('test profile: user agreement first under a bold heading, same in the pop-up', () => {
    const { screen } = open({ VITE_USE_HOST: 'testHost' });
    const page = agreementBlocks(screen.brand!, 'page');
    // Here the titles are bold and without book-title marks, and the pop-up keeps the first one,
    // unlike the default brand.
    expect(page[0]).toEqual({ kind: 'title', text: '用户协议', bold: true });
    expect(page.filter((b) => b.kind === 'title')).toEqual([
      { kind: 'title', text: '用户协议', bold: true },
      { kind: 'title', text: '隐私政策', bold: true },
    ]);
    expect(agreementBlocks('quorinBay', 'popup')).toEqual(page);
    const intro = page[1];
    expect(intro.kind).toBe('paragraph');
    for (const part of ['奎林湾航空服务有限公司', 'quorinBay商旅', '400-820-1010']) expect(intro.text).toContain(part);
  });

  it('quorinBay lists the phone permissions it uses', () => {
    const blocks = agreementBlocks('quorinBay', 'page');
    const at = blocks.findIndex((b) => b.text === '2.隐私权政策适用范围');
    // The section ends at the next heading after its own. Limiting the search to that slice means
    // a permission mentioned elsewhere in the text does not count.
    const next = blocks.findIndex((b, i) => i > at && b.kind === 'heading');
    const scope = fullText(blocks.slice(at + 1, next));
    for (const permission of ['通讯录权限', '网络权限', '存储权限']) expect(scope).toContain(permission);
  });

  // Shared by the two brands whose texts have the same structure. Order matters, as the comparison
  // is exact; a heading added to the content has to be added here too.
  const BUSINESS_HEADINGS = [
    '我们可能收集的信息',
    '我们可能如何使用信息',
    '您如何访问和控制自己的个人信息',
    '我们可能分享的信息',
    '信息安全',
    '您分享的信息',
    '您分享的敏感个人信息',
    '我们可能如何收集信息',
    '信息推送',
    '与服务有关的公告',
    '隐私政策的适用例外',
    '未成年人使用我们的服务',
    '隐私政策的适用范围',
    '变更',
    '说明',
    '权利声明',
    '责任限制',
    '用户行为规范',
    '广告信息和促销',
  ];
  const QUORIN_HEADINGS = [
    '1. 服务条款的确认和接受',
    '2. 服务条款的变更和修改',
    '3. 用户行为',
    '3.1 用户账号、密码和安全',
    '3.2 账号注册时的禁止行为',
    '3.3 禁止发布的内容',
    '4. 上传或发布的内容',
    '1.用户信息公开情况说明',
    '2.隐私权政策适用范围',
    '3.资讯公开与共享',
    '4.Cookie、日志与网络信标',
    '5.账户删除申请',
  ];

  it.each<[BrandVariant, string[]]>([
    ['Corvane', BUSINESS_HEADINGS],
    ['Velgora', BUSINESS_HEADINGS],
    ['quorinBay', QUORIN_HEADINGS],
  ])('%s has exactly its section headings, in order, each followed by text', (brand, headings) => {
    for (const where of ['page', 'popup'] as const) {
      const blocks = agreementBlocks(brand, where);
      expect(textsOf(blocks, 'heading')).toEqual(headings);
      blocks.forEach((b, i) => {
        expect(b.text.trim()).not.toBe('');
        // A title or heading needs text after it. If one came last, the optional access gives
        // undefined, which fails the comparison instead of throwing.
        if (b.kind !== 'paragraph') expect(blocks[i + 1]?.kind).toBe('paragraph');
      });
    }
  });

  it('Corvane and Velgora differ only in the hotline number', () => {
    for (const where of ['page', 'popup'] as const) {
      const corvane = agreementBlocks('Corvane', where);
      const velgora = agreementBlocks('Velgora', where);
      expect(fullText(corvane)).toContain('400-820-7799');
      expect(fullText(corvane)).not.toContain('400-820-6688');
      expect(fullText(velgora)).not.toContain('400-820-7799');
      // Replacing one hotline with the other must make the lists equal block by block, so an edit
      // to the text of only one of these brands is caught here.
      const swapped = corvane.map((b) => ({ ...b, text: b.text.replaceAll('400-820-7799', '400-820-6688') }));
      expect(swapped).toEqual(velgora);
    }
  });

  it('hands out fresh lists, so a caller cannot change the text', () => {
    const first = agreementBlocks('Velgora', 'page');
    // Both a block's text and the list itself are altered, so a shared array and shared block
    // objects would each show up in the next call.
    first[0].text = 'changed';
    first.length = 0;
    expect(agreementBlocks('Velgora', 'page')[0]).toEqual({ kind: 'title', text: '《隐私政策》' });
  });
});
