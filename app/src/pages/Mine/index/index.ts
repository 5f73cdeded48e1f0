import { ADMIN_ROLE, headerOf, isRecord, num, storedUser } from '../../../core/records';
import { ROUTES, routeTo, Screen } from '../../../kit';

export const LOGOUT_FAILED = '退出失败，请检查网络后重试';
export const HELP_LEAD = '如有疑问，欢迎致电客服热线：';
export const INVOICE_LEAD = '如需邮寄报销凭证请致电客服热线：';

export interface MenuEntry {
  iconSrc: string;
  menuname: string;
  url: string;
}

export interface GroupEntry {
  name: string;
  /** Vant icon name. */
  icon: string;
  url: string;
}

export const FIRST_GROUP: readonly GroupEntry[] = [
  { name: '收货地址', icon: 'location-o', url: ROUTES.Address },
  { name: '报销凭证', icon: 'description-o', url: ROUTES.ReimbursementInvoice },
];

/** What a self-service build adds to the first group. */
export const SELF_SERVICE_ENTRIES: readonly GroupEntry[] = [{ name: '发票抬头', icon: 'notes-o', url: ROUTES.Invoice }];

/** The company group of a self-service build; "职员邀请" only for a company admin. */
export const COMPANY_GROUP: readonly GroupEntry[] = [
  { name: '出行差标', icon: 'balance-list-o', url: ROUTES.TravelStandards },
  { name: '优惠券', icon: 'coupon-o', url: ROUTES.Coupon },
];
export const STAFF_ENTRY: GroupEntry = { name: '职员邀请', icon: 'friends-o', url: ROUTES.StaffInvitation };

export const SECOND_GROUP: readonly GroupEntry[] = [
  { name: '修改密码', icon: 'lock', url: ROUTES.ChangePassword },
  { name: '用户协议和隐私政策', icon: 'shield-o', url: ROUTES.UserForm },
];

export default class Mine extends Screen {
  loginStatus = true;
  userinfo = { name: '', company: '' };
  menuArr: MenuEntry[] = [
    { iconSrc: this.image('mine_order.png'), menuname: '订单', url: ROUTES.MyOrder },
    { iconSrc: this.image('mine_insurance.png'), menuname: '保险', url: ROUTES.MyInsurance },
    { iconSrc: this.image('mine_traveller.png'), menuname: '常旅客', url: routeTo(ROUTES.PassangerList, { type: 'minePage' }) },
  ];
  firstGroup = this.ctx.selfService ? [...FIRST_GROUP, ...SELF_SERVICE_ENTRIES] : [...FIRST_GROUP];
  /** Empty unless the build is self-service. */
  companyGroup: GroupEntry[] = [];
  secondGroup = [...SECOND_GROUP];
  /** Applications to join waiting: the count "管理" shows on the staff screen. */
  applyCount = 0;

  onShow(): void {
    const user = storedUser(this.ctx.getGlobalData('userInfo'));
    this.loginStatus = user !== null;
    this.userinfo = headerOf(user);
    if (!this.ctx.selfService) return;
    const admin = user !== null && num(user.EmployeeRole) === ADMIN_ROLE;
    this.companyGroup = admin ? [...COMPANY_GROUP, STAFF_ENTRY] : [...COMPANY_GROUP];
    if (admin) this.getApplyCount();
    else this.applyCount = 0;
  }

  /** The staff list's first page carries the count; quiet, as a badge should be. */
  private getApplyCount(): void {
    if (!this.ctx.device.online()) return;
    this.call(
      this.ctx.configUrl.getStaffList,
      { PageIndex: 1 },
      {
        ok: (data) => void (this.applyCount = Math.max(0, num(isRecord(data) ? data.ApplyCount : 0))),
        refused: () => undefined,
      },
      { latest: 'applyCount' },
    );
  }

  /** The badge of an entry, 0 for none. */
  badgeOf(entry: GroupEntry): number {
    return entry.url === STAFF_ENTRY.url ? this.applyCount : 0;
  }

  /** Every entry goes through here; unless the build is self-service, the reimbursement screen is answered with the hotline. */
  goTo(url: string): void {
    if (!this.ctx.selfService && url.slice(url.lastIndexOf('/') + 1) === 'ReimbursementInvoice') {
      this.hotline(INVOICE_LEAD);
      return;
    }
    this.openUrlOnce(url);
  }

  goUserInfo(): void {
    this.goTo(ROUTES.UserInfo);
  }

  goLogin(): void {
    this.goTo(ROUTES.Login);
  }

  showHelp(): void {
    this.hotline(HELP_LEAD);
  }

  private hotline(lead: string): void {
    this.alert(lead + (this.ctx.Util.getServicePhone() ?? ''));
  }

  logout(): void {
    this.confirm('确定要退出登录吗?', () => this.sendLogout());
  }

  /** One logout at a time; whatever the server answers, the phone forgets the sign-in. */
  private sendLogout(): void {
    this.call(
      this.ctx.configUrl.logOut,
      {},
      {
        ok: () => this.signOut(ROUTES.PasswordLogin),
        refused: () => this.signOut(ROUTES.PasswordLogin),
        // Nothing was removed: the user is still signed in and should know the tap failed.
        failed: () => this.toast(LOGOUT_FAILED),
      },
      { loading: true, guard: true, ownExpiry: true },
    );
  }
}
