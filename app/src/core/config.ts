import { type BuildSettings, settings as buildSettings } from './settings.ts';

export type ProfileKey = 'testHost' | 'proHost' | 'proHost2' | 'proHost3';
export type BrandVariant = 'Corvane' | 'quorinBay' | 'Velgora';

export interface ServerProfile {
  key: ProfileKey;
  baseUrl: string;
  hotline?: string;
}

/** Endpoint keys and their paths, exactly as the server names them. */
export const ENDPOINT_PATHS = {
  userLogin: 'EnterpriseLogin.cc',
  getTrip: 'QueryTripList.cc',
  getEmployees: 'NewGetEmployees.cc',
  getInsurance: 'InsuranceList.cc',
  getCities: 'GetCities.cc',
  getAddress: 'GetMailAddressList.cc',
  manageMailAddress: 'ManageMailAddress.cc',
  delMailAdds: 'DelMailAdds.cc',
  managerEmployee: 'ManagerEmployee.cc',
  delEmployeeFrequentFlier: 'DeleteEmployeeFrequentFlier.cc',
  getServantCards: 'GetServantCards.cc',
  getDepartments: 'GetDepartments.cc',
  getJTrip: 'QueryTrip.cc',
  sendCode: 'SendCode.cc',
  queryFlight: 'QueryFlight.cc',
  myOrder: 'OrderList.cc',
  logOut: 'Logout.cc',
  updateUser: 'NewUpdateEmployee.cc',
  getOrderDetail: 'NewOrderDetail.cc',
  getKeGui: 'GetKeGui.cc',
  checkPrice: 'CheckPrice.cc',
  bookOrder: 'BookOrder.cc',
  // The server publishes this one with a leading slash; joined to a base ending in "/" it has two.
  orderCancel: '/OrderCancel.cc',
  getPayTypeNew: 'GetPayTypeNew.cc',
  OrderPay: 'Pay.cc',
  Change: 'Change.cc',
  CancelChangeOrder: 'CancelChangeOrder.cc',
  GetChildPrice: 'GetChildPrice.cc',
  RefundOrder: 'Refund.cc',
  FindPass: 'FindPass.cc',
  GetEnterpriseInfo: 'GetEnterpriseInfo.cc',
  QueryExpressList: 'QueryExpressList.cc',
  BatchCreateTicketExOrder: 'BatchCreateTicketExOrder.cc',
  QueryExpressInfo: 'QueryExpressInfo.cc',
  // Invoice titles, kept per user on our own server.
  getInvoiceTitles: 'GetInvoiceTitleList.cc',
  addInvoiceTitle: 'AddInvoiceTitle.cc',
  updateInvoiceTitle: 'UpdateInvoiceTitle.cc',
  delInvoiceTitle: 'DelInvoiceTitle.cc',
  // Each day's lowest fare of a route, for the flight list's days, on our own server.
  queryLowestPrice: 'QueryLowestPrice.cc',
  // Personal registration, on the server in use like every other request.
  sendRegisterCode: 'api/SendCode.cc',
  personalRegist: 'api/PersonalRegist.cc',
  // Company staff and applications to join, on our own server.
  getStaffList: 'GetStaffList.cc',
  saveStaff: 'SaveStaff.cc',
  delStaff: 'DelStaff.cc',
  getStaffApplications: 'GetStaffApplications.cc',
  answerStaffApplication: 'AnswerStaffApplication.cc',
  renewInviteCode: 'RenewInviteCode.cc',
  // An account applies to join the company of an invitation.
  applyStaff: 'ApplyStaff.cc',
  // The signed-in user moves their login to a new number, proven by a code sent there.
  sendPhoneCode: 'SendPhoneCode.cc',
  changePhone: 'ChangePhone.cc',
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;

export type ConfigUrl = Readonly<
  {
    imgHost: string;
    testHost: string;
    proHost: string;
    proHost2: string;
    proHost3: string;
    useHost: string;
  } & Record<EndpointKey, string>
>;

export function buildConfigUrl(s: BuildSettings): ConfigUrl {
  const hosts = { testHost: s.testHost, proHost: s.proHost, proHost2: s.proHost2, proHost3: s.proHost3 };
  const useHost = useHostOf(s);
  const endpoints = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) {
    endpoints[key] = useHost + ENDPOINT_PATHS[key];
  }
  return Object.freeze({ imgHost: s.imgHost, ...hosts, useHost, ...endpoints });
}

/** The base address of the server profile the build uses. */
const useHostOf = (s: BuildSettings): string => ({ testHost: s.testHost, proHost: s.proHost, proHost2: s.proHost2, proHost3: s.proHost3 })[s.useHost];

/** Brand by address text; with shared base URLs the earlier test wins. */
export function brandOf(c: Pick<ConfigUrl, 'useHost' | 'testHost' | 'proHost2' | 'proHost3'>): BrandVariant | undefined {
  if (c.useHost === c.proHost2) return 'Corvane';
  if (c.useHost === c.testHost) return 'quorinBay';
  if (c.useHost === c.proHost3) return 'Velgora';
  return undefined;
}

export function hotlineOf(s: BuildSettings, useHost: string): string | undefined {
  if (useHost === s.testHost) return s.testHotline;
  if (useHost === s.proHost) return s.proHotline;
  if (useHost === s.proHost2) return s.pro2Hotline;
  return undefined;
}

export interface BrandFlags {
  Corvane: boolean;
  quorinBay: boolean;
  Velgora: boolean;
}

/** Sets at most one of a screen's three brand fields. */
export function applyBrand(target: BrandFlags, c: Pick<ConfigUrl, 'useHost' | 'testHost' | 'proHost2' | 'proHost3'> = configUrl): void {
  const brand = brandOf(c);
  if (brand) target[brand] = true;
}

/** On the Velgora profile third-party pay is not open yet. */
export function isPayTypeLocked(payType: { PayType?: unknown; describe?: unknown }, c: Pick<ConfigUrl, 'useHost' | 'proHost3'> = configUrl): boolean {
  if (c.proHost3 !== c.useHost) return false;
  // eslint-disable-next-line eqeqeq -- the server sends 12 as a number or as text
  return payType.PayType == 12 || payType.describe === '第三方支付';
}

export function payLockedNotice(hotline: string | undefined): string {
  return '暂未开通，如有疑问请致电“' + (hotline ?? '') + '”';
}

export const settings = buildSettings;
export const configUrl: ConfigUrl = buildConfigUrl(buildSettings);
export function payPageOf(s: BuildSettings): string {
  return `${s.payHost}:${s.payPort}/Pay/Pay`;
}

export function deliveryPayPageOf(s: BuildSettings): string {
  return `${s.payHost}:${s.expressPayPort}/APPH5/ComonZhijianfu`;
}

/** The insurance terms pages the build names: its setting, or the server in use's own page. */
export function insurancePagesOf(s: BuildSettings): string[] {
  const named = s.insurancePages
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return named.length > 0 ? named : [useHostOf(s) + 'insurance/terms'];
}

export const payPage = payPageOf(buildSettings);
export const deliveryPayPage = deliveryPayPageOf(buildSettings);
export const insurancePages = insurancePagesOf(buildSettings);
