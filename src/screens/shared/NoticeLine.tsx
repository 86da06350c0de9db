import { useStore } from '../../app/base/useStore';
import { notices } from './notice';

/** The confirmation line at the bottom of the screen, while there is one. */
export function NoticeLine() {
  const notice = useStore(notices.subscribe, notices.current);
  return (
    <div class="notice-line" role="status" aria-live="polite">
      {notice && (
        <span key={notice.id} class="notice">
          {notice.text}
        </span>
      )}
    </div>
  );
}
