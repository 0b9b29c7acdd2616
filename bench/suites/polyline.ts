import mapbox from '@mapbox/polyline';
import { decode as googleDecode, encode as googleEncode } from '@googlemaps/polyline-codec';

import { decodePolyline } from '../../src/maps/polyline';
import { cityRoute } from '../fixtures';
import { measure, reportRatio, timingOf, type BenchSuite } from '../suite';

export const polylineSuite: BenchSuite = {
  name: 'polyline',
  description: 'decodePolyline against @mapbox/polyline and @googlemaps/polyline-codec',
  async run() {
    for (const count of [10_000, 100_000]) {
      const encoded = googleEncode(
        cityRoute(count).map((p) => [p.latitude, p.longitude]),
        5,
      );
      // Same text, same points: a benchmark of different answers would mean nothing.
      const ours = decodePolyline(encoded);
      const theirs = mapbox.decode(encoded, 5);
      if (ours.length !== count || theirs.length !== count)
        throw new Error('decoders disagree on the fixture');
      console.log(
        `\ndecode a city route of ${count.toLocaleString('en-US')} points (${encoded.length} chars)`,
      );
      const t = await measure({
        decodePolyline: () => decodePolyline(encoded),
        '@mapbox/polyline': () => mapbox.decode(encoded, 5),
        '@googlemaps/polyline-codec': () => googleDecode(encoded, 5),
      });
      const ourTime = timingOf(t, 'decodePolyline');
      const fastest = Math.min(timingOf(t, '@mapbox/polyline'), timingOf(t, '@googlemaps/polyline-codec'));
      reportRatio(`fastest reference / decodePolyline, ${count} points`, fastest / ourTime, { atLeast: 1.0 });
      reportRatio(`@mapbox/polyline / decodePolyline`, timingOf(t, '@mapbox/polyline') / ourTime, {
        atLeast: 1.0,
      });
      reportRatio(
        `@googlemaps/polyline-codec / decodePolyline`,
        timingOf(t, '@googlemaps/polyline-codec') / ourTime,
        { atLeast: 1.0 },
      );
    }
  },
};
