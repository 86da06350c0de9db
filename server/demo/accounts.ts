/** The demo provider's subscriber accounts. */

export type AccountStatus = 'Active' | 'Expired' | 'Disabled';

export interface DemoAccount {
  username: string;
  password: string;
  status: AccountStatus;
  /** Expiry, seconds since the epoch; null for an account that never expires. */
  expDate?: number | null;
  /** Answered as another provider server answers (see `otherServer.ts`); the demo's own shapes otherwise. */
  replies?: 'other-server';
}

type Env = Record<string, string | undefined>;

const DAY_S = 86_400;

/**
 * The account `npm start` prints, then one expired and one disabled account so that
 * "Account status: …" can be seen, then an active and an expired account answered as
 * another provider server answers. TAVELO_DEMO_USERNAME and TAVELO_DEMO_PASSWORD replace
 * the first one's name and password.
 */
export function defaultDemoAccounts(
  now: number = Date.now(),
  env: Env = process.env,
): DemoAccount[] {
  const nowS = Math.floor(now / 1000);
  return [
    {
      username: env.TAVELO_DEMO_USERNAME || 'demo',
      password: env.TAVELO_DEMO_PASSWORD || 'tavelo-demo',
      status: 'Active',
      expDate: null,
    },
    {
      username: 'expired',
      password: 'expired-demo',
      status: 'Expired',
      expDate: nowS - 10 * DAY_S,
    },
    {
      username: 'disabled',
      password: 'disabled-demo',
      status: 'Disabled',
      expDate: nowS + 30 * DAY_S,
    },
    {
      username: 'other',
      password: 'other-demo',
      status: 'Active',
      expDate: nowS + 300 * DAY_S,
      replies: 'other-server',
    },
    {
      username: 'other-expired',
      password: 'other-expired-demo',
      status: 'Expired',
      expDate: nowS - 3 * DAY_S,
      replies: 'other-server',
    },
  ];
}

/**
 * An account that sees the same titles under other ids (`renumbered.ts`), as a subscriber
 * of another provider would: the second device of a household on another provider.
 */
export function renumberedDemoAccounts(): DemoAccount[] {
  return [{ username: 'demo2', password: 'tavelo-demo2', status: 'Active', expDate: null }];
}

/** `named`: the account of that username, when the password did not match. */
export type SignIn = { ok: true; account: DemoAccount } | { ok: false; named?: DemoAccount };

export function signIn(
  accounts: readonly DemoAccount[],
  username: string | null,
  password: string | null,
): SignIn {
  const account = accounts.find((a) => a.username === username);
  if (!account) return { ok: false };
  if (password === null || account.password !== password) return { ok: false, named: account };
  return { ok: true, account };
}
