// A company's invitation as the link carries it (`inviteCode`), and the application to join that
// a sign-in through the link files.
import { isRecord, textOrNumber } from '../../core/records';

/** The code of a link's query, upper-cased; "" when there is none or it cannot be one. */
export function inviteCodeOf(query: Record<string, string>): string {
  const code = (query.inviteCode ?? '').trim();
  return /^[A-Za-z0-9]{4,40}$/.test(code) ? code.toUpperCase() : '';
}

export const APPLY_FAILED = '加入申请提交失败，可重新打开邀请链接再试';

/** What the user is told once the application is filed. */
export function appliedNotice(reply: unknown): string {
  const company = isRecord(reply) ? textOrNumber(reply.EnterpriseName) : '';
  return `已申请加入${company || '该单位'}，请等待管理员审核`;
}
