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

/**
 * The provider answered and refused the account: wrong username or password, or an account
 * that is not active. Unlike a failure to reach the server, the stored sign-in will not work
 * on a later try.
 */
export class AccountRefusal extends Error {
  constructor(
    readonly reason: 'login-rejected' | 'account-status',
    message: string,
  ) {
    super(message);
  }
}

const rejected = () => new AccountRefusal('login-rejected', LOGIN_REJECTED);
const inactive = (status: string) =>
  new AccountRefusal('account-status', `Account status: ${status}`);

// Some servers refuse an inactive account with auth 0 and name its state in `status`; the
// password was right then, and the user must not be sent to retype it.
const ACCOUNT_STATE = /^(?:expired|disabled|banned)$/i;

/** Accepts a sign-in reply or fails with the message the sign-in screen shows. */
export function checkLogin(reply: unknown): LoginReply {
  const info = isRecord(reply) ? reply.user_info : undefined;
  if (!isRecord(info)) throw rejected();
  const status =
    info.status !== undefined && info.status !== null ? String(info.status) : undefined;
  if (Number(info.auth) !== 1) {
    throw status !== undefined && ACCOUNT_STATE.test(status) ? inactive(status) : rejected();
  }
  if (status !== undefined && status !== 'Active') throw inactive(status);
  return reply as LoginReply;
}
