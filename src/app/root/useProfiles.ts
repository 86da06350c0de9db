import type { Dispatch } from 'preact/hooks';
import { useEffect, useLayoutEffect, useMemo } from 'preact/hooks';
import {
  cancelWhoIsWatching,
  houseCode,
  needsProfileChooser,
  onProfilesChange,
  profileStore,
} from '../../personal/profiles';
import { markProfilesIntroSeen, profilesIntroPending } from '../../personal/profilesIntro';
import { appLifecycle, host } from '../base/host/bridge';
import { platform } from '../base/platformProfile';
import type { RootAction, RootState } from './rootState';
import type { ScreenBacks } from './useBackKey';

/** The root's starting record with the chooser and the introduction as the device has them. */
export function withProfiles(state: RootState): RootState {
  const code = houseCode();
  return { ...state, chooser: needsProfileChooser(), profilesIntro: profilesIntroPending(code) };
}

export interface ProfilesWiring {
  backs: ScreenBacks;
  /** The introduction's "Set up profiles": answered, and on to Settings. */
  onIntroSetUp: () => void;
  /** Its "Not now". */
  onIntroLater: () => void;
}

/**
 * Follows the profile store into the root's record (whether the chooser shows, whether the
 * introduction still waits) and tells the store when the app goes to the background and
 * comes back, for the rule that asks again after a long absence.
 */
export function useProfiles(dispatch: Dispatch<RootAction>): ProfilesWiring {
  // Before the first paint, so that no change between the first draw and listening is missed.
  useLayoutEffect(() => {
    const follow = () => {
      const house = houseCode() !== '';
      // A house set up or joined answers the introduction too.
      if (house) markProfilesIntroSeen();
      dispatch({ type: 'profilesChanged', chooser: needsProfileChooser(), house });
    };
    follow();
    return onProfilesChange(follow);
  }, [dispatch]);

  useEffect(() => {
    const onVisibility = () =>
      document.visibilityState === 'hidden'
        ? profileStore.noteHidden()
        : profileStore.noteVisible();
    document.addEventListener('visibilitychange', onVisibility);
    // iOS also reports an app that is no longer active while its page still counts as visible.
    const offAppState = platform().isIos
      ? appLifecycle(host()).onAppStateChange(({ isActive }) =>
          isActive ? profileStore.noteVisible() : profileStore.noteHidden(),
        )
      : () => {};
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      offAppState();
    };
  }, []);

  return useMemo(
    () => ({
      backs: { cancelChooser: cancelWhoIsWatching },
      onIntroSetUp: () => {
        markProfilesIntroSeen();
        dispatch({ type: 'hideProfilesIntro' });
        dispatch({ type: 'selectTab', tab: 'settings' });
      },
      onIntroLater: () => {
        markProfilesIntroSeen();
        dispatch({ type: 'hideProfilesIntro' });
      },
    }),
    [dispatch],
  );
}
