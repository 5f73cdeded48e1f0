/*
 * Checks the screen that reads the phone's contacts and hands one of them to order writing. What
 * the phone shares is grouped by first letter, narrowed by search or scrolled with the index bar,
 * and a chosen entry is left in local storage before the page goes back. `open` scripts the
 * answers of the picker in advance, where an Error stands for a refused read. The remaining cases
 * cover a phone without a picker, a refusal and an empty page stack.
 */
import { describe, expect, it } from 'vitest';

import { initialOf } from '../../src/features/booking';
import { ROUTES } from '../../src/kit';
import PelwinContact from '../../src/pages/HomePage/OrderWrite/pelwin-contact/pelwin-contact';
import type { PhoneContact } from '../../src/platform/types';
import { signedIn } from '../fixtures/users';

/**
 * The entries carry the edge cases: two numbers on one contact, no name, no number, and two people
 * sharing one number. Of the eight, seven are listed, because the one without a number is left
 * out.
 */
const BOOK: PhoneContact[] = [
  { name: '王芳', phones: ['139 0013 9000', '010-1234'] },
  { name: '李雷', phones: ['13800138000'] },
  { name: '刘洋', phones: ['13700137000'] },
  { name: '', phones: ['13600136000'] },
  { name: '没有号码', phones: [] },
  { name: 'Alice', phones: ['13500135000'] },
  { name: '王小芳', phones: ['139 0013 9000'] },
  { name: '吴芳', phones: ['13300133000'] },
];

/**
 * `shared` is used up one entry per read, so a case that expects a second read has to supply a
 * second entry. The depth of 2 gives `back` a page to return to.
 */
async function open(shared: (PhoneContact[] | Error)[] = [BOOK]) {
  const app = signedIn();
  app.contacts.offered = true;
  app.contacts.shared = shared;
  app.nav.depth = 2;
  const s = app.open(PelwinContact);
  // Two microtask turns let the picker's promise and the page's follow-up run. No clock is
  // involved, so advancing the fake timer would not help here.
  await Promise.resolve();
  await Promise.resolve();
  return { app, s };
}

const shown = (s: PelwinContact) => s.list.map((g) => [g.letter, g.contacts.map((c) => c.name)]);

describe('PelwinContact', () => {
  it('groups what the phone shared by the first letter of the spelling, in character-code order', async () => {
    const { s } = await open();
    expect(s.phase).toBe('list');
    // '#' sorts before the letters by character code, which puts it first. The unnamed contact
    // shows its number as its name and lands there. Without a search, both people sharing a number
    // are listed.
    expect(shown(s)).toEqual([
      ['#', ['13600136000']],
      ['A', ['Alice']],
      ['L', ['李雷', '刘洋']],
      ['W', ['王芳', '王小芳', '吴芳']],
    ]);
    // Of the two numbers the first is taken, with its spaces left as they were.
    expect(s.list[3].contacts[0].phone).toBe('139 0013 9000');
  });

  // A lower-case Latin name is filed under the capital letter, and a digit or an empty name under
  // '#'.
  it.each([
    ['陈', 'C'],
    ['张', 'Z'],
    ['欧阳', 'O'],
    ['阮', 'R'],
    ['他', 'T'],
    ['zoe', 'Z'],
    ['1号', '#'],
    ['', '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  it('a search of two characters finds names holding either, 200 ms later; one number is listed once per group', async () => {
    const { app, s } = await open();
    // The text is split into characters and a name holding either one matches. Until 200 ms have
    // passed, the old four groups stay on screen.
    s.search('芳雷');
    expect(shown(s)).toHaveLength(4);
    app.clock.advance(200);
    // 王小芳 also holds 芳 but shares its number with 王芳 in the same group, so the search lists only
    // the first of them.
    expect(shown(s)).toEqual([
      ['L', ['李雷']],
      ['W', ['王芳', '吴芳']],
    ]);
    s.search('张');
    app.clock.advance(200);
    // The search field stays although nothing matches, or the user could not change the text.
    expect([s.count, s.showSearch]).toEqual([0, true]);
    // Clearing the text takes effect at once; the clock is not advanced before the count is back
    // at 7.
    s.search('');
    expect(s.count).toBe(7);
  });

  it('a tap hands the contact to order writing and goes back', async () => {
    const { app, s } = await open();
    s.choose(s.list[3].contacts[0]);
    expect(app.local.get('selectContacts')).toEqual({ name: '王芳', phone: '139 0013 9000' });
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('nothing shared shows the empty list without a search field', async () => {
    const { s } = await open([[]]);
    // The field depends on whether anything was shared, not on the current result: here it is
    // hidden, unlike after a search that finds nothing.
    expect([s.phase, s.count, s.showSearch]).toEqual(['list', 0, false]);
  });

  it('a phone without a picker is told so and sent back', async () => {
    // `contacts.offered` is not switched on here, so the page has to notice that before asking;
    // `picks` stays 0.
    const app = signedIn();
    app.nav.depth = 2;
    const s = app.open(PelwinContact);
    expect(s.phase).toBe('unsupported');
    expect(app.notices.lastModal).toMatchObject({ content: '当前浏览器不支持读取手机通讯录，请返回手动填写联系人', showCancel: false });
    expect(app.contacts.picks).toBe(0);
    app.notices.lastModal!.tap(true);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('a refused read asks once: confirm tries the settings and reads again, a second refusal only shows the failure', async () => {
    // The first Error answers the read on opening, the second the read after the user confirms.
    const { app, s } = await open([new Error('denied'), new Error('denied')]);
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: 'APP通讯录权限没有开启，是否开启？', showCancel: true });
    app.notices.lastModal!.tap(true);
    await Promise.resolve();
    await Promise.resolve();
    // The settings were opened once and two reads were made, but there is still only one question,
    // so a lasting refusal cannot loop.
    expect([app.system.opened, app.contacts.picks, s.phase, app.notices.modals.length]).toEqual([1, 2, 'failed', 1]);

    const other = await open([new Error('denied')]);
    other.app.notices.lastModal!.tap(false);
    expect(other.app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('after a reload with nothing below, back opens order writing', async () => {
    const { app, s } = await open();
    app.nav.depth = 1;
    s.back();
    expect(app.nav.last).toEqual({ kind: 'redirectTo', url: ROUTES.OrderWrite });
  });

  it('the index bar: the entry under the finger, a 27th of the window each, shows large until lifted and scrolls to its group', async () => {
    const { app, s } = await open();
    // The position is the distance from the top of the bar divided by the entry height, rounded
    // down. With the groups #, A, L, W, 2.5 gives index 2, which is L, and 3.2 gives index 3,
    // which is W.
    const h = app.device.windowHeight() / 27;
    s.touchIndex(100 + 2.5 * h, 100);
    expect([s.touchLetter, s.scrollLetter, s.scrollSeq]).toEqual(['L', 'L', 1]);
    // Position 9 lies past the four entries. The letter stays L and `scrollSeq` stays 1, so no
    // further scroll is triggered.
    s.touchIndex(100 + 9 * h, 100);
    expect([s.touchLetter, s.scrollSeq]).toEqual(['L', 1]);
    s.touchIndex(100 + 3.2 * h, 100);
    expect([s.touchLetter, s.scrollLetter]).toEqual(['W', 'W']);
    s.releaseIndex();
    expect(s.touchLetter).toBe('');
  });
});
