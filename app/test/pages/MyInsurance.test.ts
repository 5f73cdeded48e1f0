/*
 * Checks the insurance list: loading page by page, the text on the cards, the tabs, refreshing and
 * failures. `open` answers by page number and returns once the first page is in; the cases then
 * load more, switch tabs or refresh. The server is asked for policies of every state and the tabs
 * filter what was loaded, so switching a tab sends no request.
 */
import { describe, expect, it } from 'vitest';

import type { Rec } from '../../src/core/records';
import { ROUTES } from '../../src/kit';
import MyInsurance from '../../src/pages/Mine/MyInsurance/MyInsurance';
import { signedIn } from '../fixtures/aftersales';

/**
 * `over` is spread last, so it wins over the defaults. The ids are numbers here but come back as
 * text in a card's `key`.
 */
const policy = (PolicyId: number, EffectiveStatus: number, over: Rec = {}): Rec => ({
  PolicyId,
  IsPayFor: 0,
  FlightName: 'CA1519 北京-上海',
  EffectiveStatus,
  InsuranceType: '航空意外险（保额260万元）',
  InsuranceFee: 30,
  EffectiveTime: '2026-03-08 14:25 至 2026-03-08 16:40',
  Name: '陈思远',
  ...over,
});

/**
 * PageCount is 1 unless given, which ends the list after one page; a case that wants to load more
 * has to pass a higher one. RecordCount covers this page's rows only.
 */
const page = (list: Rec[], PageCount = 1) => ({ Code: '0', Message: '', Data: { InsuranceList: list, PageCount, RecordCount: list.length } });

async function open(pages: Record<number, unknown>) {
  const app = signedIn();
  // A page number the case did not prepare is answered with an empty page and not with a failure.
  app.server.on('InsuranceList.cc', (d: Rec) => ({ body: pages[Number(d.PageIndex)] ?? page([]) }));
  const s = app.open(MyInsurance);
  await app.server.settle();
  return { app, s };
}

describe('MyInsurance', () => {
  it('asks for every policy a page at a time until the last page', async () => {
    // The states alternate between 0 and 1, so the ten rows of page 1 would not all arrive if the
    // request were limited to one state.
    const first = Array.from({ length: 10 }, (_, i) => policy(i + 1, i % 2));
    const { app, s } = await open({ 1: page(first, 2), 2: page([policy(11, 1)], 2) });
    expect(app.server.last('InsuranceList.cc')!.data).toMatchObject({ PageIndex: 1, EffectiveStatus: -1 });
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    expect([s.insuranceList.length, s.list.finished]).toEqual([10, false]);
    s.getInsurance();
    await app.server.settle();
    expect(app.server.sent('InsuranceList.cc').map((r) => r.data.PageIndex)).toEqual([1, 2]);
    // Still one: the loading notice belongs to the first page, and later pages load without it.
    expect(app.notices.loadings).toHaveLength(1);
    expect([s.insuranceListList.length, s.list.finished]).toEqual([11, true]);
    s.getInsurance();
    expect(app.server.sent('InsuranceList.cc')).toHaveLength(2);
  });

  it('shows each card as the policy reads', async () => {
    const { s } = await open({
      1: page([policy(1, 1, { IsPayFor: 1, InsuranceType: '航班延误险（延误2小时赔200元）', InsuranceFee: 20 }), policy(2, 0)]),
    });
    expect(s.insuranceList.map((c) => [c.payFor, c.flight, c.statusText, c.effective, c.type, c.fee, c.time, c.person])).toEqual([
      [
        true,
        '投保航班：CA1519 北京-上海',
        '已生效',
        true,
        '航班延误险（延误2小时赔200元）',
        '￥20.00',
        '2026-03-08 14:25 至 2026-03-08 16:40',
        '受保人：陈思远',
      ],
      [
        false,
        '投保航班：CA1519 北京-上海',
        '未生效',
        false,
        '航空意外险（保额260万元）',
        '￥30.00',
        '2026-03-08 14:25 至 2026-03-08 16:40',
        '受保人：陈思远',
      ],
    ]);
  });

  // State 2 falls between the tabs. Its text reads as in effect, yet tab 1 keeps state 1 alone and
  // tab 2 keeps state 0 alone, so policy 3 shows under neither.
  it('filters locally: a state of 2 reads "已生效" but shows under "全部" only', async () => {
    const { app, s } = await open({ 1: page([policy(1, 1), policy(2, 0), policy(3, 2)]) });
    const ids = () => s.insuranceList.map((c) => c.key);
    expect(s.insuranceList[2].statusText).toBe('已生效');
    s.chooseTab(1);
    expect(ids()).toEqual(['1']);
    s.chooseTab(2);
    expect(ids()).toEqual(['2']);
    // Choosing the active tab again must not disturb the filter. Going back to tab 0 then restores
    // all three, because the filter works on the loaded policies and not on the rows left by the
    // last tab.
    s.chooseTab(2);
    s.chooseTab(0);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(app.server.sent('InsuranceList.cc')).toHaveLength(1);
  });

  it('a tab that keeps nothing shows an empty list, not the no-data notice', async () => {
    // The notice depends on what the server returned. One policy was loaded, so an empty tab
    // leaves `noData` false.
    const { s } = await open({ 1: page([policy(1, 1)]) });
    s.chooseTab(2);
    expect([s.insuranceList.length, s.noData]).toEqual([0, false]);
  });

  it("a refresh keeps the active tab's filter", async () => {
    const { app, s } = await open({ 1: page([policy(1, 1), policy(2, 0)]) });
    s.chooseTab(2);
    // The new policies have other ids, so '4' and '5' show both that the old rows were replaced
    // and that the filter ran on the new ones.
    app.server.on('InsuranceList.cc', page([policy(3, 1), policy(4, 0), policy(5, 0)]));
    s.refresh();
    await app.server.settle();
    expect(s.filterNum).toBe(2);
    expect(s.insuranceList.map((c) => c.key)).toEqual(['4', '5']);
  });

  it('an empty list shows the no-data notice; "点击刷新" that finds policies shows them', async () => {
    const { app, s } = await open({ 1: page([]) });
    expect(s.noData).toBe(true);
    app.server.on('InsuranceList.cc', page([policy(1, 0)]));
    s.refresh();
    await app.server.settle();
    expect([s.noData, s.insuranceList.length]).toEqual([false, 1]);
  });

  it.each([
    ['a refusal', (app: ReturnType<typeof signedIn>) => app.server.refuse('InsuranceList.cc', '系统繁忙')],
    ['no answer', (app: ReturnType<typeof signedIn>) => app.server.down('InsuranceList.cc')],
  ])('%s shows the no-data notice on an empty screen and keeps policies already shown', async (_n, script) => {
    const app = signedIn();
    script(app);
    const s = app.open(MyInsurance);
    await app.server.settle();
    expect(s.noData).toBe(true);

    // After the failed first load, ten rows arrive with a PageCount of 3. The list is therefore
    // not finished, and the next `getInsurance` really sends a request that can fail.
    app.server.on(
      'InsuranceList.cc',
      page(
        Array.from({ length: 10 }, (_, i) => policy(i + 1, 1)),
        3,
      ),
    );
    s.refresh();
    await app.server.settle();
    // The same failure again, this time for a later page. The rows stay and the phase remains
    // 'rows'; the failure shows only in `list.error`.
    script(app);
    s.getInsurance();
    await app.server.settle();
    expect([s.noData, s.insuranceList.length, s.list.phase]).toEqual([false, 10, 'rows']);
    expect(s.list.error).not.toBe('');
  });

  it('the back arrow goes back, or to the mine tab after a reload', () => {
    const app = signedIn();
    app.server.ok('InsuranceList.cc', { InsuranceList: [] });
    const s = app.open(MyInsurance);
    // The first answer is not awaited: going back must work while the list is still loading.
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Mine });
  });
});
