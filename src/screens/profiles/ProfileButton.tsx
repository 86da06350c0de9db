import '../../styles/profiles.css';
import { useStore } from '../../app/base/useStore';
import {
  askWhoIsWatching,
  currentProfile,
  onProfilesChange,
  type Profile,
} from '../../personal/profiles';
import { ProfileAvatar } from './ProfileAvatar';

/** The current profile, followed on every change of the profiles. */
export function useCurrentProfile(): Profile | undefined {
  return useStore(onProfilesChange, currentProfile);
}

/**
 * Who is watching, in the header: the profile's avatar (and, where there is room, its
 * name); pressing it brings up the chooser.
 */
export function ProfileButton({
  profile,
  withName = true,
}: {
  profile: Profile;
  withName?: boolean;
}) {
  return (
    <button
      type="button"
      class="profile-button"
      title="Switch profile"
      aria-label={`${profile.name}, switch profile`}
      onClick={askWhoIsWatching}
    >
      <ProfileAvatar profile={profile} />
      {withName && <span class="profile-name">{profile.name}</span>}
    </button>
  );
}
