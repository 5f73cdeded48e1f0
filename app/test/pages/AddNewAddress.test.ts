/*
 * Follows one address through the editor screen: from the list entry in the route parameter into
 * the form fields, through the clean-up when a field loses focus, and on to the request sent by
 * submit. Submit checks the fields in a fixed order, stops at the first fault, and after a
 * successful reply waits a second before going back. The region helpers are tested first, since
 * the form keeps the region as one joined text and the request needs its three parts.
 */
import { describe, expect, it } from 'vitest';

import { listEntry, readAddress, splitRegion } from '../../src/features/addresses/records';
import { regionCode } from '../../src/features/addresses/regions';
import { ROUTES } from '../../src/kit';
import AddNewAddress from '../../src/pages/Mine/AddNewAddress/AddNewAddress';
import ModifyAddress from '../../src/pages/Mine/ModifyAddress/ModifyAddress';
import { mailAddress, PRIVATE_USER, travellerApp } from '../fixtures/travellers';

/**
 * The success reply is registered before the screen opens; a case that wants another outcome
 * replaces it afterwards.
 */
function editor(query: Record<string, string> = {}) {
  const app = travellerApp(PRIVATE_USER);
  app.server.on('ManageMailAddress.cc', { Code: '0', Message: 'success', Data: null });
  const s = app.open(AddNewAddress, query);
  return { app, s };
}

/**
 * Builds the parameter the way a list entry is made, by reading a raw record and then turning it
 * into an entry, so the editor is fed the real format. The over fields replace those of the raw
 * record.
 */
const entryParam = (over = {}) =>
  JSON.stringify(listEntry(readAddress(mailAddress(4, { Name: '王芳', Phone: '13911872034', IsDefault: 1, ...over })), 'view'));

/** A complete new address. */
function fill(s: AddNewAddress) {
  s.name = '王芳';
  // Contains blanks on purpose: the request is expected to carry 13911872034, although no blur
  // handler has run.
  s.phone = '139 1187 2034';
  s.confirmArea(['四川省', '成都市', '武侯区'], '510107');
  s.address = '天府大道北段1700号';
}

describe('regions', () => {
  // With a single "-" the first and the last are the same one, so the city comes out empty and the
  // second part is the county.
  it.each([
    ['北京市-北京市-朝阳区', { Province: '北京市', City: '北京市', CountyRegion: '朝阳区' }],
    ['', { Province: '', City: '', CountyRegion: '' }],
    ['上海市-浦东新区', { Province: '上海市', City: '', CountyRegion: '浦东新区' }],
  ])('"%s" splits at its first and last "-"', (path, parts) => {
    expect(splitRegion(path)).toEqual(parts);
  });

  // An unknown county still opens the picker within its city, while an unknown province gives no
  // code at all.
  it.each([
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['四川省', '成都市', '武侯区'], '510107'],
    [['广东省', '深圳市', '不存在区'], '440303'],
    [['火星', '', ''], ''],
  ])('a stored region %j opens the picker at %s', ([p, c, k], code) => {
    expect(regionCode(p, c, k)).toBe(code);
  });
});

describe('AddNewAddress: opening', () => {
  it('a new address: "新增收货地址", identifier "0", not default', () => {
    const { s } = editor();
    expect([s.title, s.ID, s.isDefault, s.defaultOn, s.addressName, s.areaCode]).toEqual(['新增收货地址', '0', '0', false, '', '']);
  });

  it('an entry fills the form and the picker opens at its region', () => {
    const { s } = editor({ params: entryParam({ Address: '中关村大街27号' }) });
    // A stored address keeps its numeric ID 4, whereas a new one has the text "0"; the default
    // flag is text in both cases.
    expect([s.title, s.name, s.phone, s.address, s.isDefault, s.defaultOn, s.ID, s.addressName, s.areaCode]).toEqual([
      '修改收货地址',
      '王芳',
      '13911872034',
      '中关村大街27号',
      '1',
      true,
      4,
      '北京市-北京市-朝阳区',
      '110105',
    ]);
  });

  it('the other address route is the same editor', () => {
    const app = travellerApp(PRIVATE_USER);
    const s = app.open(ModifyAddress, { params: entryParam() });
    expect(s.title).toBe('修改收货地址');
  });
});

describe('AddNewAddress: fields', () => {
  it('a Latin name ends up in capitals without blanks; the phone without blanks; an empty address is noted', () => {
    const { app, s } = editor();
    s.name = 'li  lei';
    s.nameBlur();
    s.phone = '138 0013 8000';
    s.phoneBlur();
    // A single blank counts as empty, so this is the one field here that raises a notice.
    s.address = ' ';
    s.addressBlur();
    expect([s.name, s.phone, app.notices.toastTitles()]).toEqual(['LILEI', '13800138000', ['请输入详细地址']]);
  });

  // The notice does not stop the clean-up: "ab 3" still loses its blank and is upper-cased.
  it("a name with a digit shows the validator's notice and is still kept upper-cased", () => {
    const { app, s } = editor();
    s.name = 'ab 3';
    s.nameBlur();
    expect([s.name, app.notices.lastToast?.title]).toEqual(['AB3', '请填写正确的中文姓名']);
  });

  it('the switch sets the flag to 1 or 0', () => {
    const { s } = editor();
    s.setDefault(true);
    // The switch stores the numbers 1 and 0 although the form opens with text; the request carries
    // the flag as text again.
    expect([s.isDefault, s.defaultOn]).toEqual([1, true]);
    s.setDefault(false);
    expect(s.isDefault).toBe(0);
  });
});

describe('AddNewAddress: "确定"', () => {
  // Each change is made to a complete form, so one fault at a time decides the notice. The last
  // row has two faults and shows that the region is checked before the name. "四川省-成都市-" has an
  // empty county after its last dash.
  it.each([
    ['no region', (s: AddNewAddress) => (s.addressName = ''), '省份输入格式不正确'],
    ['no county', (s: AddNewAddress) => (s.addressName = '四川省-成都市-'), '县/区域输入格式不正确'],
    ['no detailed address', (s: AddNewAddress) => (s.address = '  '), '详细地址输入格式不正确'],
    ['a name with a digit', (s: AddNewAddress) => (s.name = '王3'), '姓名输入格式不正确'],
    ['an empty name', (s: AddNewAddress) => (s.name = ''), '姓名输入格式不正确'],
    ['a wrong phone', (s: AddNewAddress) => (s.phone = '1391187'), '电话输入格式不正确'],
    ['no region and a wrong name', (s: AddNewAddress) => ((s.addressName = ''), (s.name = '王3')), '省份输入格式不正确'],
  ])('%s stops with its notice and sends nothing', (_case, change, notice) => {
    const { app, s } = editor();
    fill(s);
    change(s);
    s.submit();
    expect(app.notices.lastToast?.title).toBe(notice);
    expect(app.server.sent('ManageMailAddress.cc')).toHaveLength(0);
  });

  it('sends the fields, shows "操作成功" for a second and goes back a second later, sending once', async () => {
    const { app, s } = editor();
    // Puts a screen below the editor, so that leaving it is a step back and not a redirect.
    app.nav.depth = 2;
    fill(s);
    s.setDefault(true);
    s.submit();
    // Comes while the first request is still out and must not send another.
    s.submit();
    await app.server.settle();
    expect(app.server.last('ManageMailAddress.cc')!.data).toMatchObject({
      ID: '0',
      Province: '四川省',
      City: '成都市',
      CountyRegion: '武侯区',
      Address: '天府大道北段1700号',
      Name: '王芳',
      Phone: '13911872034',
      IsDefault: '1',
    });
    expect(app.notices.lastToast).toMatchObject({ title: '操作成功', duration: 1000 });
    // During the second before going back the button takes no second send.
    s.submit();
    // One millisecond short of the second nothing may have happened yet; the next advance reaches
    // 1000 and triggers the step back.
    app.clock.advance(999);
    expect(app.nav.calls).toHaveLength(0);
    app.clock.advance(1);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    expect(app.server.sent('ManageMailAddress.cc')).toHaveLength(1);
  });

  it('an edited address is sent under its own ID with the stored region until another is picked', async () => {
    const { app, s } = editor({ params: entryParam() });
    s.submit();
    await app.server.settle();
    // No region was picked in this session, so the three parts come from the text the form was
    // opened with.
    expect(app.server.last('ManageMailAddress.cc')!.data).toMatchObject({
      ID: 4,
      Province: '北京市',
      City: '北京市',
      CountyRegion: '朝阳区',
      IsDefault: '1',
    });
  });

  // Success hangs on the message, not the code: a reply with code "0" and any other message counts
  // as a failure.
  it.each([[{ Code: '0', Message: '保存失败' }], [{ Code: '1', Message: '手机号码格式不正确' }]])(
    'a reply %j without Message "success" is a failure: the form stays',
    async (body) => {
      const { app, s } = editor();
      app.server.on('ManageMailAddress.cc', body);
      fill(s);
      s.submit();
      await app.server.settle();
      expect(app.notices.lastToast).toMatchObject({ title: '操作失败，请检查填写内容是否正确', duration: 1000 });
      // Both flags must be down again, otherwise the corrected form could not be sent; the second
      // submit below proves that it can.
      expect([s.leaving, s.running, s.name]).toEqual([false, false, '王芳']);
      s.submit();
      expect(app.server.sent('ManageMailAddress.cc')).toHaveLength(2);
    },
  );

  it('"取消" goes back; opened by its address, to the list', () => {
    const { app, s } = editor();
    // Nothing lies below a screen opened by its address, so the address list takes its place.
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'redirectTo', url: ROUTES.Address });
  });
});
