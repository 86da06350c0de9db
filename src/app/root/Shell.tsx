import { useState } from 'preact/hooks';
import { PageErrorGuard } from '../PageErrorGuard';
import { AppRoot } from './AppRoot';

/**
 * The outermost guard. Its Home action rebuilds the whole interface from the same stored
 * state, as a fresh start would.
 */
export function Shell() {
  const [generation, setGeneration] = useState(0);
  const restart = () => setGeneration((g) => g + 1);
  return (
    <PageErrorGuard key={generation} onHome={restart}>
      <AppRoot key={generation} />
    </PageErrorGuard>
  );
}
