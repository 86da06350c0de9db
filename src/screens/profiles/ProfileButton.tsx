import '../../styles/profiles.css';
import { useStore } from '../../app/useStore';
import { askWhoIsWatching, currentProfile, onProfilesChange } from '../../personal/profiles';
import { ProfileAvatar } from './ProfileAvatar';

/**
 * Who is watching, in the header: the current profile's avatar (and, where there is room,
 * its name); pressing it brings up the chooser. Nothing while no profile is current.
 */
export function ProfileButton({ withName = true }: { withName?: boolean }) {
  const profile = useStore(onProfilesChange, currentProfile);
  if (!profile) return null;
  return (
    <button type="button" class="profile-button" title="Switch profile" aria-label={`${profile.name}, switch profile`} onClick={askWhoIsWatching}>
      <ProfileAvatar profile={profile} />
      {withName && <span class="profile-name">{profile.name}</span>}
    </button>
  );
}

/** Whether a profile is current, for the header to choose between this button and the account's avatar. */
export function useHasProfile(): boolean {
  return useStore(onProfilesChange, currentProfile) !== undefined;
}
