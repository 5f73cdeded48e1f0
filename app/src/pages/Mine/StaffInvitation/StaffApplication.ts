// "管理职员": applications to join the company, each approved or rejected, and "邀请成员"
// with its share panel (link and QR code; the social targets are not open in a browser).
import { isRecord, storedUser, textOrNumber } from '../../../core/records';
import { ROUTES, routeTo, Screen } from '../../../kit';
import { type StaffMember, staffMembersOf } from './staff';

export type ShareTarget = 'wechat' | 'weibo' | 'qrcode' | 'link';

export const SHARE_TARGETS: readonly { key: ShareTarget; text: string; image: string }[] = [
  { key: 'wechat', text: '微信', image: 'share_wechat.png' },
  { key: 'weibo', text: '微博', image: 'share_weibo.png' },
  { key: 'qrcode', text: '二维码', image: 'share_qrcode.png' },
  { key: 'link', text: '链接', image: 'share_link.png' },
];

export const APPROVED = '已同意加入';
export const REJECTED = '已拒绝该申请';
export const LINK_COPIED = '邀请链接已复制，快去发给同事吧';
export const NO_INVITE = '邀请码获取失败，请稍后重试';
export const QR_FAILED = '二维码生成失败，请使用链接邀请';
export const CONFIRM_REJECT = '确定拒绝该申请？';
export const CONFIRM_RENEW = '更换后，已发出的邀请链接和二维码将失效，确定更换邀请码？';
export const RENEWED = '邀请码已更换，旧的邀请已失效';

export function notInBrowser(target: string): string {
  return `浏览器中暂不支持分享到${target}，请使用二维码或链接邀请`;
}

export default class StaffApplication extends Screen {
  applications: StaffMember[] = [];
  /** A reply (rows or none) came: the empty notice may show. */
  loaded = false;
  inviteCode = '';
  showShare = false;
  showQr = false;
  /** The QR code as a picture address (SVG). */
  qrImage = '';

  onShow(): void {
    this.getApplications();
  }

  get enterpriseName(): string {
    return textOrNumber(storedUser(this.ctx.getGlobalData('userInfo'))?.EnterpriseName);
  }

  /** The address that opens registration with the company's code. */
  get inviteLink(): string {
    return this.inviteCode ? this.ctx.share.linkTo(routeTo(ROUTES.Register, { inviteCode: this.inviteCode })) : '';
  }

  /** What "链接" puts on the clipboard. */
  get inviteText(): string {
    const company = this.enterpriseName;
    return `${company ? `邀请您加入${company}，` : '邀请您加入我们的单位，'}邀请码${this.inviteCode}，点击链接注册：${this.inviteLink}`;
  }

  getApplications(): void {
    this.call(
      this.ctx.configUrl.getStaffApplications,
      {},
      {
        ok: (data) => {
          const d = isRecord(data) ? data : {};
          this.applications = staffMembersOf(d.Applications);
          this.inviteCode = textOrNumber(d.InviteCode);
        },
        settled: () => (this.loaded = true),
      },
      { loading: true, latest: 'applications' },
    );
  }

  goBack(): void {
    this.backOr(ROUTES.StaffInvitation);
  }

  agree(row: StaffMember): void {
    this.answer(row, true);
  }

  reject(row: StaffMember): void {
    if (this.running) return;
    this.confirm(CONFIRM_REJECT, () => this.answer(row, false));
  }

  private answer(row: StaffMember, agree: boolean): void {
    this.call(
      this.ctx.configUrl.answerStaffApplication,
      { ID: row.ID, Agree: agree ? 1 : 0 },
      {
        ok: () => {
          this.applications = this.applications.filter((a) => a.ID !== row.ID);
          this.toast(agree ? APPROVED : REJECTED);
        },
        // Answered elsewhere meanwhile, or refused: the list as the server has it.
        refused: (_code, message) => {
          this.toast(message || '操作失败，请稍后重试');
          this.getApplications();
        },
      },
      { guard: true, loading: true, failedText: '操作失败，请检查网络后重试' },
    );
  }

  /** "更换邀请码": the code sent around so far stops working; the QR code shows the new one. */
  renewCode(): void {
    if (this.running) return;
    this.confirm(CONFIRM_RENEW, () =>
      this.call(
        this.ctx.configUrl.renewInviteCode,
        {},
        {
          ok: (data) => {
            const code = textOrNumber(isRecord(data) ? data.InviteCode : undefined);
            if (code) this.inviteCode = code;
            this.toast(RENEWED);
            if (this.showQr) void this.makeQr();
          },
        },
        { guard: true, loading: true, failedText: '操作失败，请检查网络后重试' },
      ),
    );
  }

  openShare(): void {
    this.showShare = true;
  }

  closeShare(): void {
    this.showShare = false;
  }

  closeQr(): void {
    this.showQr = false;
  }

  share(target: ShareTarget): void {
    const entry = SHARE_TARGETS.find((t) => t.key === target);
    if (!entry) return;
    if (target === 'wechat' || target === 'weibo') {
      this.toast(notInBrowser(entry.text), 2500);
      return;
    }
    if (!this.inviteCode) {
      this.toast(NO_INVITE);
      this.getApplications();
      return;
    }
    if (target === 'link') this.copyLink();
    else void this.makeQr();
  }

  private copyLink(): void {
    const text = this.inviteText;
    this.ctx.share.copy(text).then(
      () => {
        if (this.closed) return;
        this.showShare = false;
        this.toast(LINK_COPIED);
      },
      // The browser would not copy: the link is shown to be copied by hand.
      () => !this.closed && this.alert(text),
    );
  }

  private async makeQr(): Promise<void> {
    const link = this.inviteLink;
    try {
      const { toString } = await import('qrcode');
      const svg = await toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
      if (this.closed || link !== this.inviteLink) return;
      this.qrImage = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      this.showShare = false;
      this.showQr = true;
    } catch {
      if (!this.closed) this.toast(QR_FAILED);
    }
  }
}
