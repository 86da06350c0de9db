import { render } from 'preact';
import { setHost } from './app/host/bridge';
import { prepareStart } from './app/startup';
import { Shell } from './app/root/Shell';
import { startLibraryWorker } from './app/root/useLibrary';
import { watchArrowKeys } from './screens/navigation/arrowKeys';
import './styles/base.css';
import './styles/app.css';

async function start(): Promise<void> {
  if (import.meta.env.DEV) {
    const kind = new URLSearchParams(location.search).get('fakehost');
    if (kind) setHost((await import('./app/host/devHost')).devFakeHost(kind));
  }
  const profile = prepareStart();
  startLibraryWorker();
  // The remote's arrows move the focus on every screen, the sign-in screen included.
  if (profile.isTv) watchArrowKeys();
  render(<Shell />, document.getElementById('app')!);
}

void start();
