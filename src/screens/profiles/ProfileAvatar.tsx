import type { Profile } from '../../personal/profileTypes';
import { avatarLetter } from '../header/tabs';

/** A circle in the profile's colour with the first letter of its name. */
export function ProfileAvatar({
  profile,
  large = false,
}: {
  profile: Pick<Profile, 'name' | 'color'>;
  large?: boolean;
}) {
  return (
    <span
      class={`profile-avatar${large ? ' large' : ''}`}
      style={{ background: profile.color }}
      aria-hidden="true"
    >
      {avatarLetter(profile.name)}
    </span>
  );
}
