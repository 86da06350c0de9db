import { appLifecycle } from '../../../app/base/host/bridge';
import type { HostAdapter } from '../../../app/base/host/types';

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/**
 * Back requests: Escape, Backspace outside text fields, and the host's back button.
 * The handler answers whether it consumed the request; inside the host an unconsumed
 * back closes the app. Returns the function that stops listening.
 */
export function watchBackKeys(
  onBack: () => boolean,
  host: HostAdapter,
  win: Window = window,
): () => void {
  const onKey = (event: KeyboardEvent) => {
    const isBack =
      event.key === 'Escape' || (event.key === 'Backspace' && !isTextTarget(event.target));
    if (!isBack) return;
    event.preventDefault();
    if (!onBack() && host.isNative)
      void appLifecycle(host)
        .exitApp()
        .catch(() => {});
  };
  win.addEventListener('keydown', onKey);
  const offButton = host.isNative
    ? appLifecycle(host).onBackButton(() => {
        if (!onBack())
          void appLifecycle(host)
            .exitApp()
            .catch(() => {});
      })
    : () => {};
  return () => {
    win.removeEventListener('keydown', onKey);
    offButton();
  };
}
