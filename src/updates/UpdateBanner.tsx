/**
 * The offer of a newer version, floating at the bottom of the screen while nothing plays.
 *
 * Props:
 * - `update`: the Android host's manifest of the newer version, or the browser's newer build.
 * - `onDismiss`: "Later" (and Back, through the root); the root drops the offer.
 * - `onBeforeReload`: a newer web build reloads the page; this notes the screen to open on again.
 * - `service`: the host's updater (tests pass the scripted host's).
 * - `web`: how a newer web build takes over (tests pass their own).
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { updater } from '../app/base/host/bridge';
import type { UpdaterService } from '../app/base/host/types';
import { platform } from '../app/base/platformProfile';
import { layerMark } from '../screens/shared/navigation/focusScope';
import { BANNER_TEXT, bannerTexts, IDLE, type BannerState } from './bannerState';
import { installUpdate } from './installUpdate';
import { isWebOffer, type UpdateOffer } from './updateOffer';
import { installWebUpdate, runWebInstallDeps, type WebInstallDeps } from './webUpdate';
import { useBannerFocus } from './bannerFocus';
import '../styles/update.css';

export interface UpdateBannerProps {
  update: UpdateOffer;
  onDismiss(): void;
  onBeforeReload?: () => void;
  service?: () => UpdaterService;
  web?: (beforeReload: () => void) => WebInstallDeps;
}

export function UpdateBanner({
  update,
  onDismiss,
  onBeforeReload = () => {},
  service = updater,
  web = runWebInstallDeps,
}: UpdateBannerProps) {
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
  const show = (next: BannerState) => {
    if (shown.current) setState(next);
  };
  // Read by the click handler: a second press can come before the page draws the button held.
  const installing = useRef(false);
  const install = () => {
    if (installing.current) return;
    installing.current = true;
    const run = isWebOffer(update)
      ? installWebUpdate(web(onBeforeReload), show)
      : installUpdate(update, service(), show);
    void run.finally(() => {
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
