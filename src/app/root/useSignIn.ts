import { useCallback } from 'preact/hooks';
import type { Source } from '../../provider/source';
import type { NotRemembered } from '../SignInScreen';
import type { RootAction } from './rootState';
import type { Session } from './useSession';

/**
 * The sign-in screen's login: signs in, and enters at once unless the account was to be
 * remembered and could not be; then the screen says so first and enters with the step given.
 */
export function useSignIn(startSession: Session['signIn'], dispatch: (action: RootAction) => void) {
  return useCallback(
    async (source: Source, remember: boolean): Promise<NotRemembered | undefined> => {
      const signed = await startSession(source, remember);
      const enter = () => {
        signed.enter();
        dispatch({ type: 'signedIn' });
      };
      if (!signed.remembered) return { enter };
      enter();
      return undefined;
    },
    [startSession, dispatch],
  );
}
