/*
 * Draws the account corner of the header, with the profile button or, when there is no profile, a
 * letter from the username. Its sign-out link goes through a question that the phone bar shares.
 */
import type { AccountInfo } from '../../provider/accountReply';
import { ProfileButton, useCurrentProfile } from '../profiles/ProfileButton';
import { avatarLetter, expiryTooltip, SIGN_OUT_QUESTION } from './tabs';

/**
 * window.confirm blocks until the user answers; on Cancel, onLogout is not called.
 */
export function confirmSignOut(onLogout: () => void): void {
  if (window.confirm(SIGN_OUT_QUESTION)) onLogout();
}

export function AccountArea({
  account,
  onLogout,
}: {
  account: AccountInfo | null;
  onLogout: () => void;
}) {
  // No known expiry gives an empty text, which becomes undefined below so that no title attribute
  // is set.
  const tooltip = expiryTooltip(account?.exp_date);
  const profile = useCurrentProfile();
  return (
    <div class="account-area" title={tooltip || undefined}>
      {profile ? (
        <ProfileButton profile={profile} />
      ) : (
        <span class="avatar" aria-hidden="true">
          {avatarLetter(account?.username)}
        </span>
      )}
      <button type="button" class="link sign-out-link" onClick={() => confirmSignOut(onLogout)}>
        Sign out
      </button>
    </div>
  );
}
