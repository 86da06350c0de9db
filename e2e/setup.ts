import { afterAll, afterEach } from 'vitest';
import { closePages, disconnect } from './pages';

// Every test file: each test's pages close after it, and the file leaves the run's browser.
afterEach(closePages);
afterAll(disconnect);
