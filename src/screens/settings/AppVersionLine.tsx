/*
 * Asks the host for the app's version and build once, when it mounts, and draws nothing until an
 * answer arrives; a failed request leaves the line out.
 */
import { useEffect, useState } from 'preact/hooks';
import { appLifecycle } from '../../app/base/host/bridge';

/** iOS: "Tavelo {version} ({build})", once the host has said which. */
export function AppVersionLine() {
  const [line, setLine] = useState('');
  useEffect(() => {
    let alive = true;
    appLifecycle()
      .getInfo()
      .then((info) => {
        if (alive && info) setLine(`Tavelo ${info.version} (${info.build})`);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return line ? <p class="settings-text app-version">{line}</p> : null;
}
