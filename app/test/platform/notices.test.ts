/*
 * Checks the web notices against a mocked vant that writes each toast and each close into one
 * list, in order. hideLoading closes from a timer, so the tests look both before and after later()
 * to see that a late close takes down only the loading toast it was meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
let lastLoading: { message: string } | undefined;
vi.mock('vant', () => ({
  showToast: (o: { message: string; wordBreak?: string }) => void shown.push('text:' + o.message + (o.wordBreak ? ' / ' + o.wordBreak : '')),
  showLoadingToast: (o: { message: string }) => {
    shown.push('loading:' + o.message);
    // Hands back an object that the notices can write to, so the shade test can read a changed
    // message from it.
    return (lastLoading = { message: o.message });
  },
  showSuccessToast: () => undefined,
  showFailToast: () => undefined,
  showDialog: () => Promise.resolve(),
  closeToast: () => void shown.push('close'),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createWebNotices, STILL_LOADING } = await import('../../src/platform/web/notices');

describe('web notices', () => {
  // Emptied in place, since the mocks go on writing to this same array.
  beforeEach(() => void (shown.length = 0));

  it('hiding the loading toast leaves a text toast shown after it', () => {
    const n = createWebNotices({ open: false, options: null });
    n.showLoading({ title: 'loading' });
    n.showToast({ title: '手机号格式不正确', icon: 'none' });
    n.hideLoading();
    // No close may follow the text: it would take down the message the user has yet to read.
    expect(shown).toEqual(['loading:loading', 'text:手机号格式不正确 / break-word']);
  });

  it('a hotline in a toast keeps together: its hyphens do not break', () => {
    const n = createWebNotices({ open: false, options: null });
    n.showToast({ title: '暂未开通，如有疑问请致电“400-820-6688”', icon: 'none' });
    // U+2011 is the non-breaking hyphen; both hyphens of the number are replaced, so a line cannot
    // end inside it.
    expect(shown).toEqual(['text:暂未开通，如有疑问请致电“400\u2011820\u20116688” / break-word']);
  });

  const later = () => new Promise((r) => setTimeout(r, 0));

  it('hiding the loading toast closes it while it is the one shown, once the answer has been drawn', async () => {
    const n = createWebNotices({ open: false, options: null });
    n.showLoading({ title: 'loading' });
    n.hideLoading();
    n.hideLoading();
    // Nothing is closed yet in the same task, and the second hideLoading must not add a second
    // close later.
    expect(shown).toEqual(['loading:loading']);
    await later();
    expect(shown).toEqual(['loading:loading', 'close']);
  });

  it.each([
    ['a text toast', (n: ReturnType<typeof createWebNotices>) => n.showToast({ title: '查询失败', icon: 'none' }), 'text:查询失败 / break-word'],
    ['the next request’s loading toast', (n: ReturnType<typeof createWebNotices>) => n.showLoading({ title: 'again' }), 'loading:again'],
  ])('a late close of the loading toast leaves %s shown just after it', async (_, next, want) => {
    const n = createWebNotices({ open: false, options: null });
    n.showLoading({ title: 'loading' });
    n.hideLoading();
    // Runs between hideLoading and its timer, the moment when a pending close could hit the wrong
    // toast.
    next(n);
    await later();
    expect(shown).toEqual(['loading:loading', want]);
  });

  it("a tap on the loading toast's shade is answered: the toast says the screen is still loading", () => {
    let click: ((e: { target: unknown }) => void) | undefined;
    const doc = { addEventListener: (_type: string, fn: (e: { target: unknown }) => void) => void (click = fn) };
    const n = createWebNotices({ open: false, options: null }, doc as unknown as Document);
    // A tap target that lies inside an element of the one given class and of no other.
    const on = (cls: string) => ({ target: { closest: (sel: string) => (sel === '.' + cls ? {} : null) } });
    n.showLoading({ title: 'loading' });
    click?.(on('elsewhere'));
    expect(lastLoading?.message).toBe('loading');
    click?.(on('notice-shade'));
    expect(lastLoading?.message).toBe(STILL_LOADING);
  });
});
