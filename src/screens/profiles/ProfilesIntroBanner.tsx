import '../../styles/profiles.css';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { focusElement } from '../shared/focus';
import { profileWords } from './profileTexts';

export interface ProfilesIntroBannerProps {
  /** "Set up profiles": the root marks the banner answered and opens Settings. */
  onSetUp: () => void;
  /** "Not now": the root marks the banner answered. */
  onLater: () => void;
}

/** A TV stick may still be settling its first focus when the banner appears. */
const TV_FOCUS_AGAIN_MS = 1500;

/** Once per device, on Home, to a device that has not joined a house. */
export function ProfilesIntroBanner({ onSetUp, onLater }: ProfilesIntroBannerProps) {
  const setUpRef = useRef<HTMLButtonElement>(null);
  const words = profileWords(platform());
  useEffect(() => {
    focusElement(setUpRef.current);
    if (!platform().isTv) return;
    // Again, unless the remote has been used meanwhile: its user has moved on.
    const timer = setTimeout(() => focusElement(setUpRef.current), TV_FOCUS_AGAIN_MS);
    const used = () => clearTimeout(timer);
    document.addEventListener('keydown', used, { once: true });
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', used);
    };
  }, []);
  return (
    <aside class="profiles-intro" aria-label="Profiles">
      <p class="profiles-intro-text">
        <strong>New: profiles for everyone in the house</strong> Each person gets their own Continue
        watching, My List and favorite channels. Stop a show in the living room and pick it up in
        the bedroom. Every {words.device} keeps its own login.
      </p>
      <div class="profiles-intro-buttons">
        <button ref={setUpRef} type="button" class="button primary" onClick={onSetUp}>
          Set up profiles
        </button>
        <button type="button" class="button" onClick={onLater}>
          Not now
        </button>
      </div>
    </aside>
  );
}
