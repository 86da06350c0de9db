import { render } from 'preact';
import { setHost } from './app/host/bridge';
import { prepareStart } from './app/startup';
import { Shell } from './app/root/Shell';
import { watchArrowKeys } from './screens/navigation/arrowKeys';
import './styles/base.css';
import './styles/app.css';

// The scripted host is asked for by "?fakehost=…" in development builds, or by an end-to-end
// run that sets `window.__taveloFakeHost` before this script; otherwise it is never loaded.
async function start(): Promise<void> {
  const injected = (globalThis as { __taveloFakeHost?: unknown }).__taveloFakeHost;
  if (import.meta.env.DEV || typeof injected === 'string') {
    const { devFakeHost, requestedFakeHost } = await import('./app/host/devHost');
    const kind = requestedFakeHost(location.search, import.meta.env.DEV);
    const fake = kind ? devFakeHost(kind) : undefined;
    setHost(fake);
    // Tests read the host's calls and send its events here.
    if (fake) (globalThis as { __taveloHost?: unknown }).__taveloHost = fake;
  }
  const profile = prepareStart();
  // The remote's arrows move the focus on every screen, the sign-in screen included.
  if (profile.isTv) watchArrowKeys();
  render(<Shell />, document.getElementById('app')!);
}

void start();
