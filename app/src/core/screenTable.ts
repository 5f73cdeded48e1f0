// The screen table: every route of the app, in the order of the app's screen list (the first
// is the entry screen), with its window settings.

export type TitleBar = 'own' | 'system';

export interface ScreenSettings {
  route: string;
  /** The window's title; with an own title bar the screen draws its own title area. */
  title: string;
  titleBar: TitleBar;
  /** Tab number 1 to 3 for the tab screens. */
  tab?: 1 | 2 | 3;
  /** Opens without a sign-in (sign-in, registration, password reset, agreements). */
  open?: boolean;
  bounce: boolean;
  pullDownRefresh: boolean;
  /** System title bar only: whether it shows the automatic back button. */
  backButton?: boolean;
  /** System title bar only: a text button on the left, handled by the screen. */
  titleButton?: { text: string; fontSize: number; width: number; color: string };
}

function own(route: Route, title = '', extra: Partial<ScreenSettings> = {}): ScreenSettings {
  return { route: route.slice(1), title, titleBar: 'own', bounce: true, pullDownRefresh: false, ...extra };
}

function system(route: Route, title = '', extra: Partial<ScreenSettings> = {}): ScreenSettings {
  return { route: route.slice(1), title, titleBar: 'system', bounce: true, pullDownRefresh: false, backButton: true, ...extra };
}

/** Every route of the app, by the name its screen goes by: the only place a route is spelt. */
export const ROUTES = {
  PasswordLogin: '/pages/Login/PasswordLogin',
  Login: '/pages/Login/Login',
  Register: '/pages/Register/Register',
  UnitRegistered: '/pages/Register/UnitRegistered',
  UnitNext: '/pages/Register/UnitNext',
  Home: '/pages/HomePage/index/index',
  Itinerary: '/pages/Itinerary/index/index',
  Mine: '/pages/Mine/index/index',
  Aircraft: '/pages/HomePage/Aircraft/Aircraft',
  AirTicketChaiBiao: '/pages/HomePage/AirTicketChaiBiao/AirTicketChaiBiao',
  WithdrawalRule: '/pages/HomePage/WithdrawalRule/WithdrawalRule',
  Area: '/pages/HomePage/Area/area',
  AirTicketList: '/pages/HomePage/AirTicketList/AirTicketList',
  AirTicketResultList: '/pages/HomePage/AirTicketResultList/AirTicketResultList',
  OrderWrite: '/pages/HomePage/OrderWrite/OrderWrite',
  PayOrder: '/pages/HomePage/PayOrder/PayOrder',
  PayOrderUrl: '/pages/HomePage/PayOrder/PayOrderUrl',
  PayResult: '/pages/HomePage/PayResult/PayResult',
  UserInfo: '/pages/Mine/UserInfo/UserInfo',
  ChangePhone: '/pages/Mine/ChangePhone/ChangePhone',
  Address: '/pages/Mine/Address/Address',
  AddNewAddress: '/pages/Mine/AddNewAddress/AddNewAddress',
  ModifyAddress: '/pages/Mine/ModifyAddress/ModifyAddress',
  PassangerList: '/pages/Mine/PassangerList/PassangerList',
  AddPassangerInfo: '/pages/Mine/AddPassangerInfo/AddPassangerInfo',
  ModifyPassangerInfo: '/pages/Mine/ModifyPassangerInfo/ModifyPassangerInfo',
  MyOrder: '/pages/Mine/MyOrder/MyOrder',
  MyInsurance: '/pages/Mine/MyInsurance/MyInsurance',
  Orderinfo: '/pages/Mine/Orderinfo/Orderinfo',
  TicketChanges: '/pages/Mine/TicketChanges/TicketChanges',
  RefundTicket: '/pages/Mine/RefundTicket/RefundTicket',
  InsInfo: '/pages/HomePage/OrderWrite/InsInfo',
  UserForm: '/pages/Login/UserForm/UserForm',
  ReimbursementInvoice: '/pages/Mine/ReimbursementInvoice/ReimbursementInvoice',
  ApplyForDelivery: '/pages/Mine/ReimbursementInvoice/ApplyForDelivery',
  SlecteMergeOrder: '/pages/Mine/ReimbursementInvoice/SlecteMergeOrder',
  DeliveryOrderInfo: '/pages/Mine/ReimbursementInvoice/DeliveryOrderInfo',
  DeliveryOrderDetails: '/pages/Mine/ReimbursementInvoice/DeliveryOrderDetails',
  Invoice: '/pages/Mine/ReimbursementInvoice/Invoice',
  AddInvoice: '/pages/Mine/ReimbursementInvoice/AddInvoice',
  EditInvoice: '/pages/Mine/ReimbursementInvoice/EditInvoice',
  TravelStandards: '/pages/Mine/TravelStandards/TravelStandards',
  StaffInvitation: '/pages/Mine/StaffInvitation/StaffInvitation',
  AddNewPerson: '/pages/Mine/StaffInvitation/AddNewPerson',
  StaffApplication: '/pages/Mine/StaffInvitation/StaffApplication',
  Coupon: '/pages/Mine/Coupon/Coupon',
  ChangePassword: '/pages/Mine/ChangePassword/ChangePassword',
  ResetPassword: '/pages/Mine/ResetPassword/ResetPassword',
  PelwinContact: '/pages/HomePage/OrderWrite/pelwin-contact/pelwin-contact',
} as const;

export type RouteName = keyof typeof ROUTES;
export type Route = (typeof ROUTES)[RouteName];

const noBounce = { bounce: false };

export const SCREENS: readonly ScreenSettings[] = [
  own(ROUTES.PasswordLogin, '', { open: true, ...noBounce }),
  own(ROUTES.Login, '', { ...noBounce, open: true }),
  own(ROUTES.Register, '', { ...noBounce, open: true }),
  own(ROUTES.UnitRegistered, '', { ...noBounce, open: true }),
  own(ROUTES.UnitNext, '', { ...noBounce, open: true }),
  own(ROUTES.Home, '', { tab: 1, ...noBounce }),
  own(ROUTES.Itinerary, '', { tab: 2, ...noBounce, pullDownRefresh: true }),
  own(ROUTES.Mine, '', { tab: 3 }),
  own(ROUTES.Aircraft, '', noBounce),
  own(ROUTES.AirTicketChaiBiao),
  own(ROUTES.WithdrawalRule),
  own(ROUTES.Area, '选择地区'),
  own(ROUTES.AirTicketList),
  own(ROUTES.AirTicketResultList, '', { pullDownRefresh: false }),
  own(ROUTES.OrderWrite),
  own(ROUTES.PayOrder),
  system(ROUTES.PayOrderUrl, '订单支付', {
    backButton: false,
    titleButton: { text: '完成支付', fontSize: 15, width: 100, color: '#0E6FC7' },
  }),
  own(ROUTES.PayResult),
  own(ROUTES.UserInfo),
  own(ROUTES.ChangePhone, '更换手机号'),
  own(ROUTES.Address),
  own(ROUTES.AddNewAddress),
  own(ROUTES.ModifyAddress),
  own(ROUTES.PassangerList),
  own(ROUTES.AddPassangerInfo),
  own(ROUTES.ModifyPassangerInfo),
  own(ROUTES.MyOrder),
  own(ROUTES.MyInsurance),
  own(ROUTES.Orderinfo, '', noBounce),
  own(ROUTES.TicketChanges),
  own(ROUTES.RefundTicket),
  system(ROUTES.InsInfo, '保险说明'),
  system(ROUTES.UserForm, '用户协议和隐私政策', { open: true }),
  own(ROUTES.ReimbursementInvoice, '报销发票'),
  own(ROUTES.ApplyForDelivery, '申请配送'),
  own(ROUTES.SlecteMergeOrder, '选择合并订单'),
  own(ROUTES.DeliveryOrderInfo, '配送单详情'),
  own(ROUTES.DeliveryOrderDetails, '申请配送'),
  own(ROUTES.Invoice, '发票抬头'),
  own(ROUTES.AddInvoice, '添加发票抬头'),
  own(ROUTES.EditInvoice, '编辑发票抬头'),
  own(ROUTES.TravelStandards, '差旅标准'),
  own(ROUTES.StaffInvitation, '职员邀请'),
  own(ROUTES.AddNewPerson, '添加职员'),
  own(ROUTES.StaffApplication, '管理职员'),
  own(ROUTES.Coupon, '优惠券'),
  own(ROUTES.ChangePassword, '', { open: true }),
  own(ROUTES.ResetPassword, '', { open: true }),
  system(ROUTES.PelwinContact, '通讯录'),
];

export const ENTRY_ROUTE = SCREENS[0].route;

export const TABS = [
  { route: ROUTES.Home.slice(1), text: '首页', icon: 'home' },
  { route: ROUTES.Itinerary.slice(1), text: '行程', icon: 'trip' },
  { route: ROUTES.Mine.slice(1), text: '我的', icon: 'mine' },
] as const;

/** The tab screens' routes: reached by switching tabs, never pushed. */
export const TAB_ROUTES: ReadonlySet<string> = new Set([ROUTES.Home, ROUTES.Itinerary, ROUTES.Mine]);

/** The tab bar's window settings; both label colours reach 4.5:1 on its white (the brand blue and grey, darker). */
export const TAB_BAR = { color: '#6A6E73', selectedColor: '#0E6FC7', backgroundColor: '#ffffff', height: 60 } as const;
