import { failOnPrinted } from './consoleGuard';

// The suites without a platform: the same quiet-test guard, with nothing
// drawn to clean up first.
afterEach(failOnPrinted);
afterAll(failOnPrinted);
