// After the run: its build configuration and bundle go (test_run.ts).
import { removeTestRun } from './test_run';

export default function globalTeardown(): void {
  removeTestRun();
}
