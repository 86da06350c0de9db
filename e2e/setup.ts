import { afterEach } from 'vitest';
import { closePages } from './pages';

// Whatever a test opened in the run's browser closes after it, passed or failed.
afterEach(closePages);
