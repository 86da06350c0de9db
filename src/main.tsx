import { render } from 'preact';
import { setHost } from './app/base/host/bridge';
import { messageTask } from './app/base/slicedWork';
import { scriptedHostSetting, type ScriptedHostWindow } from './app/base/host/scriptedHostSetting';
import { prepareStart } from './app/startup';
import { loadScreensWhenIdle } from './app/root/lazyScreens';
import { Shell } from './app/root/Shell';
import { startLibraryWorker } from './app/root/useLibrary';
import { readStoredSessionEarly } from './app/root/useSession';
import { watchArrowKeys } from './screens/shared/navigation/arrowKeys';
import { setUpdateSite } from './updates/updateSite';
import { registerAppWorker, workerContainer } from './webApp/serviceWorkerClient';
import './styles/base.css';
import './styles/app.css';

// The scripted host is asked for by "?fakehost=…" in development builds, or by an end-to-end
// run that sets `window.__taveloFakeHost` before this script; otherwise it is never loaded.
async function start(): Promise<void> {
  // The start-up work in a task after the script's evaluation: a slow TV stick spends most
  // of a frame's budget evaluating the script alone.
  await messageTask();
  const win: Window & ScriptedHostWindow = window;
  const scripted = scriptedHostSetting(win);
  if (scripted) {
    const fake = (await import('./app/base/host/devHost')).devFakeHost(scripted.kind);
    setHost(fake);
    win.__taveloHost = fake;
    if (fake && scripted.updateUrl)
      setUpdateSite({ manifestUrl: scripted.updateUrl, allowLoopback: true });
  }
  const profile = prepareStart();
  // The installable web app: its own build kept for an offline start, downloads played offline.
  if (import.meta.env.PROD && !profile.isNative) void registerAppWorker(workerContainer());
  startLibraryWorker();
  readStoredSessionEarly();
  // The remote's arrows move the focus on every screen, the sign-in screen included.
  if (profile.isTv) watchArrowKeys();
  // The first drawing in a task of its own: after the script's evaluation in the same task,
  // the two together held a slow TV stick's page for longer than a frame.
  await messageTask();
  render(<Shell />, document.getElementById('app')!);
  loadScreensWhenIdle();
}

void start();
