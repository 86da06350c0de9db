import { platform, formName } from './platformProfile';
import { injectedFault } from './faults';

export function AppRoot() {
  injectedFault('root');
  return (
    <main class="placeholder-root">
      <h1 class="brand">Tavelo</h1>
      <p>Form: {formName(platform())}</p>
    </main>
  );
}
