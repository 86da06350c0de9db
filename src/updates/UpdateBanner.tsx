/**
 * The offer of a newer version, floating at the bottom of the screen while nothing plays.
 *
 * Props:
 * - `update`: the manifest of the newer version.
 * - `onDismiss`: "Later" (and Back, through the root); the root drops the offer.
 * - `service`: the host's updater (tests pass the scripted host's).
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { updater } from '../app/base/host/bridge';
import type { UpdaterService } from '../app/base/host/types';
import { platform } from '../app/base/platformProfile';
import { layerMark } from '../screens/shared/navigation/focusScope';
import { BANNER_TEXT, bannerTexts, IDLE, type BannerState } from './bannerState';
import { installUpdate } from './installUpdate';
import { useBannerFocus } from './bannerFocus';
import type { UpdateManifest } from './updateManifest';
import '../styles/update.css';

export interface UpdateBannerProps {
  update: UpdateManifest;
  onDismiss(): void;
  service?: () => UpdaterService;
}

export function UpdateBanner({ update, onDismiss, service = updater }: UpdateBannerProps) {
  const [state, setState] = useState<BannerState>(IDLE);
  const panel = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  useBannerFocus(panel, platform().isTv, state.mode);

  const texts = bannerTexts(state, update);
  // Read by the click handler: a second press can come before the page draws the button held.
  const installing = useRef(false);
  const install = () => {
    if (installing.current) return;
    installing.current = true;
    void installUpdate(update, service(), (next) => {
      if (shown.current) setState(next);
    }).finally(() => {
      installing.current = false;
    });
  };

  return (
    <div
      class={`update-banner update-${state.mode}`}
      ref={panel}
      role="dialog"
      aria-label={BANNER_TEXT.label}
      {...layerMark('update')}
    >
      <div class="update-text">
        <strong>{texts.title}</strong>
        <small aria-live="polite">{texts.detail}</small>
      </div>
      <div class="update-actions">
        <button
          type="button"
          class="button primary"
          data-update-primary=""
          disabled={texts.primaryDisabled}
          onClick={install}
        >
          {texts.primary}
        </button>
        <button type="button" class="button" onClick={onDismiss}>
          {BANNER_TEXT.later}
        </button>
      </div>
    </div>
  );
}
