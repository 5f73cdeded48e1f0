/*
 * Runs the city picker against a fake app whose server, storage, navigation and notices can be
 * scripted and read back. On opening, the screen takes the city list from storage or requests it,
 * then separates the 热门 group from the lettered ones. A choice goes into the history and is
 * compared with the place held for the other end of the trip; if accepted, it is stored and the
 * picker leaves. Replies and stored values have to be scripted before the screen opens, and
 * requests settled before its lists are read.
 */
import { describe, expect, it } from 'vitest';

import Area, { type City, searchPattern } from '../../src/pages/HomePage/Area/area';
import { createFakeApp, type FakeApp } from '../../src/platform/fake';
import { anyKeys } from '../fixtures/store';

/**
 * The 热门 group feeds recommendList and the lettered groups feed areaList, so areaList[0] is B, [1]
 * is H and [2] is S. Several names differ only in the part in brackets, which the same-city cases
 * depend on.
 */
const CITIES = [
  {
    FirstLetter: '热门',
    Cities: [
      { Name: '北京(首都)', Code: 'PEK' },
      { Name: '三亚', Code: 'SYX' },
    ],
  },
  {
    FirstLetter: 'B',
    Cities: [
      { Name: '北京', Code: 'BJS' },
      { Name: '北京(首都)', Code: 'PEK', Pinyin: 'beijing' },
      { Name: '北京(大兴)', Code: 'PKX' },
      { Name: '包头', Code: 'BAV' },
    ],
  },
  {
    FirstLetter: 'H',
    Cities: [
      { Name: '哈尔滨', Code: 'HRB' },
      { Name: '湖北神农架', Code: 'HPG' },
    ],
  },
  {
    FirstLetter: 'S',
    Cities: [
      { Name: '上海(虹桥)', Code: 'SHA' },
      { Name: '上海(浦东)', Code: 'PVG' },
      { Name: '深圳', Code: 'SZX' },
    ],
  },
];

/**
 * Code falls back to the name, so the history tests can build distinct records from names alone.
 */
const city = (Name: string, Code = Name) => ({ Name, Code });

/**
 * `before` runs after the default reply is scripted and before the screen opens, so a test can
 * replace the reply or plant stored values that the opening will read.
 */
async function open(type = 'depart', before?: (app: FakeApp) => void) {
  const app = createFakeApp();
  app.server.ok('GetCities.cc', CITIES);
  before?.(app);
  // Pushed over the search form.
  app.nav.depth = 2;
  const s = app.open(Area, { type });
  await app.server.settle();
  return { app, s };
}

const names = (list: readonly City[]) => list.map((c) => c.Name);

describe('Area city picker', () => {
  describe('the city list', () => {
    it('is fetched once with the standard fields only and kept in "getCities"', async () => {
      const { app, s } = await open();
      const req = app.server.last('GetCities.cc')!;
      expect(Object.keys(req.data)).toEqual([
        'Model',
        'OS',
        'OsVersion',
        'ApiVersion',
        'DeviceID',
        'Session',
        'ChannelID',
        'ProgramType',
        'WxProgramVersion',
      ]);
      expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
      expect(app.notices.loadingVisible).toBe(false);
      expect(app.local.get('getCities')).toEqual(CITIES);
      expect(names(s.recommendList)).toEqual(['北京(首都)', '三亚']);
      expect(s.areaList.map((g) => g.FirstLetter)).toEqual(['B', 'H', 'S']);
      // Compares the whole record: this 北京(首都) carries Pinyin while its 热门 twin does not, so extra
      // fields have to survive the split into groups.
      expect(s.areaList[0].Cities[1]).toEqual(CITIES[1].Cities[1]);

      // Same app, so the second opening finds "getCities" filled and the request count stays at 1.
      const again = app.open(Area, { type: 'destination' });
      await app.server.settle();
      expect(app.server.sent('GetCities.cc')).toHaveLength(1);
      expect(again.indexList).toEqual(['B', 'H', 'S']);
    });

    // The server still gives the good list, so three groups and a rewritten cache show that the
    // damaged value was discarded. The first case goes through `backend` to plant JSON that is cut
    // off.
    it.each([
      ['text that is not JSON', (a: FakeApp) => a.backend.setItem('getCities', '[{"FirstLetter":')],
      ['an empty list', (a: FakeApp) => a.local.set('getCities', [])],
      ['a record', (a: FakeApp) => anyKeys(a.local).set('getCities', { B: [] })],
      ['groups without cities', (a: FakeApp) => a.local.set('getCities', [{ FirstLetter: 'B' }])],
    ])('a corrupted cache (%s) is fetched again', async (_, corrupt) => {
      const { app, s } = await open('depart', corrupt);
      expect(app.server.sent('GetCities.cc')).toHaveLength(1);
      expect(s.areaList).toHaveLength(3);
      expect(app.local.get('getCities')).toEqual(CITIES);
    });

    // null and the entry without a Name are dropped one by one; their group stays with the city
    // that is left.
    it('drops city entries it cannot show', async () => {
      const data = [
        { FirstLetter: '热门', Cities: [] },
        { FirstLetter: 'C', Cities: [null, { Code: 'CTU' }, { Name: '成都(天府)', Code: 'TFU' }] },
      ];
      const { s } = await open('depart', (a) => a.server.ok('GetCities.cc', data));
      expect(names(s.areaList[0].Cities)).toEqual(['成都(天府)']);
    });

    it.each([
      ['an empty list', { Code: '0', Message: '暂无城市', Data: [] }],
      ['no Data', { Code: '1', Message: '暂无城市' }],
      ['groups of the wrong shape', { Code: '0', Message: '暂无城市', Data: ['B'] }],
    ])('a reply with %s shows the no-data block and the message; "点击刷新" loads again', async (_, body) => {
      const { app, s } = await open('depart', (a) => a.server.on('GetCities.cc', body));
      expect(s.noData).toBe(true);
      expect(app.notices.lastToast).toMatchObject({ title: '暂无城市', icon: 'none' });
      // None of these replies reaches the cache. The refresh below therefore sends a second
      // request, and its good reply clears noData.
      expect(app.local.get('getCities')).toBe('');

      app.server.ok('GetCities.cc', CITIES);
      s.refresh();
      await app.server.settle();
      expect(s.noData).toBe(false);
      expect(s.areaList).toHaveLength(3);
      expect(app.server.sent('GetCities.cc')).toHaveLength(2);
    });

    it('no answer hides the notice and says the list could not be loaded, never "no data"', async () => {
      const { app, s } = await open('depart', (a) => a.server.down('GetCities.cc'));
      // Both are set together: noData brings up the block, and failedText tells a network failure
      // from an empty answer. The reason is shown there, so no toast is expected.
      expect([s.noData, s.failedText]).toEqual([true, '网络不可用，请检查网络后重试']);
      expect(app.notices.loadingVisible).toBe(false);
      expect(app.notices.toasts).toEqual([]);
    });

    it('a second refresh while the request runs sends nothing more', async () => {
      const app = createFakeApp();
      // The reply is held back, so the request made on opening is still out when refresh is
      // called.
      app.server.hold('GetCities.cc');
      const s = app.open(Area, { type: 'depart' });
      s.refresh();
      expect(app.server.sent('GetCities.cc')).toHaveLength(1);
      app.server.held[0].reply({ Code: '0', Data: CITIES });
      await app.server.settle();
      expect(s.areaList).toHaveLength(3);
    });
  });

  describe('history', () => {
    it('keeps 8 distinct names, newest first, a repeated name moved to the front', async () => {
      const { app } = await open('destination');
      // Each choice closes the picker; the next one is a fresh opening that reads the stored history.
      const pick = (name: string) => {
        const s = app.open(Area, { type: 'destination' });
        s.areaToPage(city(name));
        return s;
      };
      // After these eight picks 厦门 is first and 成都 last. Picking 杭州 again only moves it, so the
      // length stays 8; 昆明 is a ninth name and pushes 成都 off the end.
      for (const n of ['成都', '重庆', '杭州', '南京', '武汉', '西安', '长沙', '厦门']) pick(n);
      expect(names(pick('杭州').searchHistoryList)).toEqual(['杭州', '厦门', '长沙', '西安', '武汉', '南京', '重庆', '成都']);
      pick('昆明');
      expect(app.local.get('searchHistoryList')).toEqual(['昆明', '杭州', '厦门', '长沙', '西安', '武汉', '南京', '重庆'].map((n) => city(n)));
    });

    it('records a refused choice, whole record included', async () => {
      const { app, s } = await open('depart');
      // This is 上海(浦东), refused because the destination held is 上海(虹桥). The history is written
      // even so, with the Code as well as the Name.
      s.areaToPage(s.areaList[2].Cities[1]);
      expect(app.notices.lastToast?.title).toBe('不能与目的地为同一城市');
      expect(app.local.get('searchHistoryList')).toEqual([{ Name: '上海(浦东)', Code: 'PVG' }]);
    });

    it('reads a stored history, leaving out entries that are not cities', async () => {
      // The second 成都 goes as a duplicate, `{ Name: 5 }` and 'x' because they have no text name,
      // which leaves two of the five. A record in place of the list gives an empty history.
      const stored = [city('成都'), { Name: 5 }, 'x', city('成都'), city('杭州')];
      const { s } = await open('depart', (a) => anyKeys(a.local).set('searchHistoryList', stored));
      expect(names(s.searchHistoryList)).toEqual(['成都', '杭州']);
      const { s: s2 } = await open('depart', (a) => anyKeys(a.local).set('searchHistoryList', { Name: '成都' }));
      expect(s2.searchHistoryList).toEqual([]);
    });
  });

  describe('choosing', () => {
    it('after a reload, choosing a city and the back arrow open the search form in its place', async () => {
      const { app, s } = await open('destination');
      // Depth 1 means that no screen lies under the picker, so it redirects to the form where it
      // would otherwise go back. The depth changes after opening, so it has to be read on leaving.
      app.nav.depth = 1;
      s.areaToPage(s.areaList[0].Cities[3]);
      expect(app.store.toPlace).toEqual({ destinationString: '包头', Arrive: 'BAV' });
      expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/HomePage/Aircraft/Aircraft' }]);
      const other = await open('depart');
      other.app.nav.depth = 1;
      other.s.goBack();
      expect(other.app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/HomePage/Aircraft/Aircraft' }]);
    });

    // The third column is what the other end of the trip holds at the start. 北京(大兴) clashes with
    // 北京(首都), yet bare 北京 is accepted against it, and 湖北神农架 shows that sharing a character is not
    // enough.
    it.each([
      ['depart', '北京(大兴)', '上海(虹桥)', false],
      ['depart', '上海(浦东)', '上海(虹桥)', '不能与目的地为同一城市'],
      ['depart', '上海(虹桥)', '上海(虹桥)', '不能与目的地为同一城市'],
      ['destination', '北京(大兴)', '北京(首都)', '不能与出发地为同一城市'],
      ['destination', '北京', '北京(首都)', false],
      ['destination', '湖北神农架', '北京(首都)', false],
    ])('type %s, %s against %s', async (type, name, other, refusal) => {
      const { app, s } = await open(type);
      // Spread into copies, because a plain reference would follow any change made to the store's
      // objects in place, and the check after a refusal would then compare a place with itself.
      const before = { from: { ...app.store.fromPlace }, to: { ...app.store.toPlace } };
      expect(type === 'depart' ? before.to.destinationString : before.from.departString).toBe(other);
      const chosen = s.areaList.flatMap((g) => g.Cities).find((c) => c.Name === name)!;
      s.areaToPage(chosen);
      if (refusal) {
        expect(app.notices.lastToast).toMatchObject({ title: refusal, icon: 'none' });
        expect(app.store.fromPlace).toEqual(before.from);
        expect(app.store.toPlace).toEqual(before.to);
        expect(app.nav.calls).toEqual([]);
      } else {
        if (type === 'depart') expect(app.store.fromPlace).toEqual({ departString: name, Takeoff: chosen.Code });
        else expect(app.store.toPlace).toEqual({ destinationString: name, Arrive: chosen.Code });
        expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
      }
    });

    it('tests against the cities held when it was opened and goes back only once', async () => {
      const { app, s } = await open('depart');
      // Had the picker read the store again, 北京(大兴) would now clash with 北京(首都). It passes because
      // the destination at opening was 上海(虹桥). The second choice and goBack come after the picker
      // has left, so neither stores nor navigates.
      app.store.setToPlace({ destinationString: '北京(首都)', Arrive: 'PEK' });
      s.areaToPage(city('北京(大兴)', 'PKX'));
      s.areaToPage(city('包头', 'BAV'));
      s.goBack();
      expect(app.store.fromPlace).toEqual({ departString: '北京(大兴)', Takeoff: 'PKX' });
      expect(app.nav.calls).toHaveLength(1);
    });
  });

  describe('search', () => {
    it('focus shows results, the close icon hides them and keeps the text', async () => {
      const { s } = await open();
      s.onSearchFocus();
      s.searchInput('上海');
      expect([s.searchStatus, names(s.filterList)]).toEqual([true, ['上海(虹桥)', '上海(浦东)']]);
      s.closeSearch();
      expect([s.searchStatus, s.inputValue]).toEqual([false, '上海']);
    });

    // A match may lie anywhere in a name, so 北 also finds 湖北神农架. 三亚 is listed only under 热门, which
    // the search leaves out. The unclosed '(首' and '[' and the lone backslash make RegExp throw,
    // and that error has to stay inside searchInput.
    it.each([
      ['北', ['北京', '北京(首都)', '北京(大兴)', '湖北神农架']],
      ['^北|上', []],
      ['北.', []],
      ['滨$', []],
      ['北|上', []],
      ['三亚', []],
      ['', []],
      ['京\\(', ['北京(首都)', '北京(大兴)']],
      ['[哈深]', ['哈尔滨', '深圳']],
      ['上海\\((虹|浦)', []],
      ['北京\\(', ['北京(首都)', '北京(大兴)']],
      ['(首', []],
      ['[', []],
      ['\\', []],
      ['a{2', []],
    ])('%j finds %j', async (text, expected) => {
      const { s } = await open();
      expect(() => s.searchInput(text)).not.toThrow();
      expect(names(s.filterList)).toEqual(expected);
    });

    it('a new text clears the earlier results', async () => {
      const { s } = await open();
      // 深 finds 深圳 first, so the unusable '[' has to empty the list and not leave that result
      // standing.
      s.searchInput('深');
      s.searchInput('[');
      expect(s.filterList).toEqual([]);
    });

    it('cuts a long text and refuses expressions that could backtrack for long', async () => {
      // Forty a's with no b are the costly case: '(a+)+b' would try every way to split the run
      // before failing, and that number doubles with each letter. 'a*a+b?!' at the end shows that
      // several quantifiers in a row are still allowed.
      const long = 'a'.repeat(40);
      const { s } = await open('depart', (a) =>
        a.server.ok('GetCities.cc', [CITIES[0], { FirstLetter: 'A', Cities: [city(long + '!'), city('北京')] }]),
      );
      s.searchInput('北'.repeat(30));
      expect(s.inputValue).toHaveLength(20);
      for (const text of ['(a+)+b', '(a*)*b', '((a)+)*b', '(a?){9}a', '(a)\\1', 'a*a*a*a*b', '(?:a+){2}b']) {
        s.searchInput(text);
        expect(s.filterList).toEqual([]);
      }
      s.searchInput('a*a+b?!');
      expect(names(s.filterList)).toEqual([long + '!']);
    });

    // Refusal shows as undefined. A repeated group is refused if it holds a repeat itself, so
    // '(a+b)*' fails while '(a)+' and '(a+b)c*' pass; '\\2' fails as a back reference. Inside a
    // class, '(' and '+' are plain characters, an escaped bracket opens no group, and the '?' in
    // '(?=' is no quantifier.
    it.each([
      ['(a+)+b', false],
      ['a{2,}?b{3}', true],
      ['[(+]+x', true],
      ['\\(+a+', true],
      ['(?=a)a+', true],
      ['(a)+', true],
      ['(a+b)c*', true],
      ['(a+b)*', false],
      ['\\2', false],
    ])('the expression %j is %s used', (text, used) => {
      expect(searchPattern(text) !== undefined).toBe(used);
    });
  });
});
