import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { focusElement } from '../../screens/shared/focus';
import { useRootActions } from '../../screens/shared/rootContext';
import '../../styles/guide.css';

/** The Guide tab before the full guide opens; on the TV form its button takes the focus unless the remote is in the header. */
export function GuideLanding({ local }: { local: string }) {
  const { openFullGuide } = useRootActions();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!platform().isTv || document.activeElement?.closest('[data-header]')) return;
    focusElement(button.current);
  }, []);
  return (
    <section class="guide-landing">
      <h1>Guide</h1>
      <p>
        See what's on across all your live channels, {local} channels first, with a live preview.
      </p>
      <button ref={button} type="button" class="button primary" onClick={openFullGuide}>
        Browse Live TV
      </button>
      <p class="guide-hint">
        In the guide: Up/Down to move, Left/Right to jump 10 channels, Select to watch, Back to
        leave.
      </p>
    </section>
  );
}
