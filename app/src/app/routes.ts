// The screen table: every route of the app, in the order of the app's screen list (the first
// is the entry screen), with its window settings.

export type TitleBar = 'own' | 'system';

export interface ScreenSettings {
  /**
   * Path of the screen's files without extension, in the form codeOf in loaders.ts expects when it
   * adds .ts and .vue, so spelling and letter case must match the files.
   */
  route: string;
  /** The window's title; with an own title bar the screen draws its own title area. */
  title: string;
  /**
   * Set by the two helpers below, own and system, rather than written out in each row.
   */
  titleBar: TitleBar;
  /** Tab number 1 to 3 for the tab screens. */
  tab?: 1 | 2 | 3;
  /** Back leaves the app here. */
  quit?: boolean;
  /**
   * This flag and the next two are required; the helpers fill in true, false and true, and a row
   * names only what differs.
   */
  bounce: boolean;
  pullDownRefresh: boolean;
  swipeBack: boolean;
  /** System title bar only: whether it shows the automatic back button. */
  backButton?: boolean;
  /** System title bar only: a text button on the left, handled by the screen. */
  titleButton?: { text: string; fontSize: number; width: number; color: string };
}

/**
 * Extra settings are spread last and win over the defaults: { tab: 3, quit: true } adds two fields
 * and leaves bounce and swipeBack true. The backButton field stays undefined here, as it concerns
 * the system bar only.
 */
function own(route: string, title = '', extra: Partial<ScreenSettings> = {}): ScreenSettings {
  return { route, title, titleBar: 'own', bounce: true, pullDownRefresh: false, swipeBack: true, ...extra };
}

/**
 * Differs from own in the title bar and in turning the back button on. A row that puts its own
 * text button on the left switches it off again, as PayOrderUrl does.
 */
function system(route: string, title = '', extra: Partial<ScreenSettings> = {}): ScreenSettings {
  return { route, title, titleBar: 'system', bounce: true, pullDownRefresh: false, swipeBack: true, backButton: true, ...extra };
}

/**
 * One object shared by many rows. The helpers copy its field into each new row, so changing a
 * row's settings would not reach the others.
 */
const noBounce = { bounce: false };

/**
 * Position matters for the first row, which becomes ENTRY_ROUTE. The three rows with a tab number
 * also set quit, and their routes have to agree with TABS below. Itinerary is the one screen with
 * pull-down refresh, and AirTicketResultList the one without swipe back.
 */
export const SCREENS: readonly ScreenSettings[] = [
  own('pages/Login/PasswordLogin', '', { quit: true, ...noBounce }),
  own('pages/Login/Login', '', noBounce),
  own('pages/Register/Register', '', noBounce),
  own('pages/Register/UnitRegistered', '', noBounce),
  own('pages/Register/UnitNext', '', noBounce),
  own('pages/HomePage/index/index', '', { tab: 1, quit: true, ...noBounce }),
  own('pages/Itinerary/index/index', '', { tab: 2, quit: true, ...noBounce, pullDownRefresh: true }),
  own('pages/Mine/index/index', '', { tab: 3, quit: true }),
  own('pages/HomePage/Aircraft/Aircraft', '', noBounce),
  own('pages/HomePage/AirTicketChaiBiao/AirTicketChaiBiao'),
  own('pages/HomePage/WithdrawalRule/WithdrawalRule'),
  own('pages/HomePage/Area/area', '选择地区'),
  own('pages/HomePage/AirTicketList/AirTicketList'),
  own('pages/HomePage/AirTicketResultList/AirTicketResultList', '', { pullDownRefresh: false, swipeBack: false }),
  own('pages/HomePage/OrderWrite/OrderWrite'),
  own('pages/HomePage/PayOrder/PayOrder'),
  system('pages/HomePage/PayOrder/PayOrderUrl', '', {
    backButton: false,
    titleButton: { text: '完成支付', fontSize: 15, width: 100, color: '#2A9DFF' },
  }),
  own('pages/HomePage/PayResult/PayResult'),
  own('pages/Mine/UserInfo/UserInfo'),
  own('pages/Mine/Address/Address'),
  own('pages/Mine/AddNewAddress/AddNewAddress'),
  own('pages/Mine/ModifyAddress/ModifyAddress'),
  own('pages/Mine/PassangerList/PassangerList'),
  own('pages/Mine/AddPassangerInfo/AddPassangerInfo'),
  own('pages/Mine/ModifyPassangerInfo/ModifyPassangerInfo'),
  own('pages/Mine/MyOrder/MyOrder'),
  own('pages/Mine/MyInsurance/MyInsurance'),
  own('pages/Mine/Orderinfo/Orderinfo', '', noBounce),
  own('pages/Mine/TicketChanges/TicketChanges'),
  own('pages/Mine/RefundTicket/RefundTicket'),
  system('pages/HomePage/OrderWrite/InsInfo', '保险说明'),
  system('pages/Login/UserForm/UserForm', '用户协议和隐私政策'),
  own('pages/Mine/ReimbursementInvoice/ReimbursementInvoice', '报销发票'),
  own('pages/Mine/ReimbursementInvoice/ApplyForDelivery', '申请配送'),
  own('pages/Mine/ReimbursementInvoice/SlecteMergeOrder', '选择合并订单'),
  own('pages/Mine/ReimbursementInvoice/DeliveryOrderInfo', '配送单详情'),
  own('pages/Mine/ReimbursementInvoice/DeliveryOrderDetails', '申请配送'),
  own('pages/Mine/ReimbursementInvoice/Invoice', '发票抬头'),
  own('pages/Mine/ReimbursementInvoice/AddInvoice', '添加发票抬头'),
  own('pages/Mine/ReimbursementInvoice/EditInvoice', '编辑发票抬头'),
  own('pages/Mine/TravelStandards/TravelStandards', '差旅标准'),
  own('pages/Mine/StaffInvitation/StaffInvitation', '职员邀请'),
  own('pages/Mine/StaffInvitation/AddNewPerson', '添加职员'),
  own('pages/Mine/StaffInvitation/StaffApplication', '管理职员'),
  own('pages/Mine/Coupon/Coupon', '优惠券'),
  own('pages/Mine/ChangePassword/ChangePassword'),
  own('pages/Mine/ResetPassword/ResetPassword'),
  system('pages/HomePage/OrderWrite/pelwin-contact/pelwin-contact'),
];

/**
 * Read once while the module loads, so it has to stay below SCREENS: a const used before its
 * declaration has run throws.
 */
export const ENTRY_ROUTE = SCREENS[0].route;

/**
 * Listed in the order of the tab numbers, so index 0 goes with tab 1. The routes are repeated by
 * hand and typed as plain literals, so the compiler does not notice when a renamed route in
 * SCREENS no longer matches.
 */
export const TABS = [
  { route: 'pages/HomePage/index/index', text: '首页', icon: 'home' },
  { route: 'pages/Itinerary/index/index', text: '行程', icon: 'trip' },
  { route: 'pages/Mine/index/index', text: '我的', icon: 'mine' },
] as const;

/**
 * The selected colour is the same #2A9DFF as the 完成支付 button in SCREENS, but each is written
 * separately; a change of accent needs both.
 */
export const TAB_BAR = { color: '#7A7E83', selectedColor: '#2A9DFF', backgroundColor: '#ffffff', height: 60 } as const;

/**
 * Neither value is computed from the other, so raising the name leaves the code as it was.
 */
export const APP_VERSION = { name: '1.0.0', code: 100 } as const;

/**
 * These are only values: nothing in this module starts a timer or applies them to a request. The
 * const assertion makes them read-only to the compiler but does not freeze the object at run time.
 */
export const NETWORK_TIMEOUTS = { request: 200000, uploadFile: 200000, downloadFile: 60000, connectSocket: 60000 } as const;
