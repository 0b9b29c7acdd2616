/*
 * Turns each count in decodeCounts into a decode case and passes it to runCaseOnEngines under this
 * suite's name.
 */
import { decodeCase, decodeCounts } from '../cases';
import { runCaseOnEngines } from '../engines';
import type { BenchSuite } from '../suite';

export const polylineSuite: BenchSuite = {
  name: 'polyline',
  description: 'decodePolyline against @mapbox/polyline and @googlemaps/polyline-codec, on V8 and Hermes',
  async run() {
    for (const count of decodeCounts) await runCaseOnEngines('polyline', decodeCase(count));
  },
};
