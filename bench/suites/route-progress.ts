/*
 * Turns each progress count into a case and passes it to runCaseOnEngines.
 */
import { progressCase, progressCounts } from '../cases';
import { runCaseOnEngines } from '../engines';
import type { BenchSuite } from '../suite';

export const routeProgressSuite: BenchSuite = {
  name: 'route-progress',
  description:
    'progressAlong against the bare nearest-segment search and @turf/nearest-point-on-line, on V8 and Hermes',
  // The await inside the loop finishes one case before the next is built.
  async run() {
    for (const count of progressCounts) await runCaseOnEngines('route-progress', progressCase(count));
  },
};
