import { isRecord } from './replyValues';

/** The provider's `user_info` of a sign-in reply; only these members are read. */
export interface AccountInfo {
  auth?: unknown;
  status?: unknown;
  exp_date?: unknown;
  username?: unknown;
  [member: string]: unknown;
}

export interface LoginReply {
  user_info: AccountInfo;
  [member: string]: unknown;
}

export const LOGIN_REJECTED = 'Login rejected. Check username and password.';

/** Accepts a sign-in reply or fails with the message the sign-in screen shows. */
export function checkLogin(reply: unknown): LoginReply {
  const info = isRecord(reply) ? reply.user_info : undefined;
  if (!isRecord(info) || Number(info.auth) !== 1) throw new Error(LOGIN_REJECTED);
  if (info.status !== undefined && info.status !== null && String(info.status) !== 'Active') {
    throw new Error(`Account status: ${String(info.status)}`);
  }
  return reply as LoginReply;
}
