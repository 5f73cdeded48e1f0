import { Screen } from '../../../platform/screen';
import { headerOf, storedUser } from '../../../core/records';

export const LOGOUT_FAILED = '退出失败，请检查网络后重试';
export const HELP_LEAD = '如有疑问，欢迎致电客服热线：';
export const INVOICE_LEAD = '如需邮寄报销凭证请致电客服热线：';
const PASSWORD_LOGIN = '/pages/Login/PasswordLogin';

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
  { name: '收货地址', icon: 'location-o', url: '/pages/Mine/Address/Address' },
  { name: '报销凭证', icon: 'description-o', url: '/pages/Mine/ReimbursementInvoice/ReimbursementInvoice' },
];

export const SECOND_GROUP: readonly GroupEntry[] = [
  { name: '修改密码', icon: 'lock', url: '/pages/Mine/ChangePassword/ChangePassword' },
  { name: '用户协议和隐私政策', icon: 'shield-o', url: '/pages/Login/UserForm/UserForm' },
];

export default class Mine extends Screen {
  loginStatus = true;
  userinfo = { name: '', company: '' };
  menuArr: MenuEntry[] = [
    { iconSrc: this.image('mine_order.png'), menuname: '订单', url: '/pages/Mine/MyOrder/MyOrder' },
    { iconSrc: this.image('mine_insurance.png'), menuname: '保险', url: '/pages/Mine/MyInsurance/MyInsurance' },
    { iconSrc: this.image('mine_traveller.png'), menuname: '常旅客', url: '/pages/Mine/PassangerList/PassangerList?type=minePage' },
  ];
  firstGroup = [...FIRST_GROUP];
  secondGroup = [...SECOND_GROUP];
  /** A logout is out: a second tap must not send another. */
  loggingOut = false;

  onShow(): void {
    const user = storedUser(this.ctx.getGlobalData('userInfo'));
    this.loginStatus = user !== null;
    this.userinfo = headerOf(user);
  }

  image(file: string): string {
    return this.ctx.configUrl.imgHost + '/' + file;
  }

  /** Every entry goes through here; the reimbursement screen is answered with the hotline. */
  goTo(url: string): void {
    if (url.slice(url.lastIndexOf('/') + 1) === 'ReimbursementInvoice') {
      this.hotline(INVOICE_LEAD);
      return;
    }
    this.ctx.jumpTo(url);
  }

  goUserInfo(): void {
    this.goTo('/pages/Mine/UserInfo/UserInfo');
  }

  goLogin(): void {
    this.goTo('/pages/Login/Login');
  }

  showHelp(): void {
    this.hotline(HELP_LEAD);
  }

  private hotline(lead: string): void {
    this.ctx.notice.showModal({ title: '提示', content: lead + (this.ctx.Util.getServicePhone() ?? ''), showCancel: false });
  }

  logout(): void {
    this.ctx.notice.showModal({
      title: '提示',
      content: '确定要退出登录吗?',
      showCancel: true,
      success: (res) => {
        if (res.confirm) this.sendLogout();
      },
    });
  }

  private sendLogout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.ctx.notice.showLoading({ title: 'loading', duration: 6000 });
    this.ctx.PostForm(
      this.ctx.configUrl.logOut,
      {},
      () => {
        // Whatever the server answers, the phone forgets the sign-in.
        this.ctx.notice.hideLoading();
        this.ctx.local.remove('userInfo');
        this.ctx.local.remove('session');
        this.ctx.local.clear();
        void this.ctx.nav.reLaunch(PASSWORD_LOGIN);
      },
      () => {
        // Nothing was removed: the user is still signed in and should know the tap failed.
        this.loggingOut = false;
        this.ctx.notice.hideLoading();
        this.ctx.notice.showToast({ title: LOGOUT_FAILED, icon: 'none', duration: 2000 });
      },
    );
  }
}
