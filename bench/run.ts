// Runs the named benchmark suites: `npm run bench` runs them all, `npm run bench -- polyline`
// only those named.
import { budgetsSuite } from './suites/budgets';
import { polylineSuite } from './suites/polyline';
import { routeProgressSuite } from './suites/route-progress';
import type { BenchSuite } from './suite';

const suites: readonly BenchSuite[] = [polylineSuite, routeProgressSuite, budgetsSuite];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !suites.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(`unknown suite(s): ${unknown.join(', ')}; known: ${suites.map((s) => s.name).join(', ')}`);
    process.exit(2);
  }
  for (const suite of suites) {
    if (wanted.length > 0 && !wanted.includes(suite.name)) continue;
    console.log(`\n== ${suite.name}: ${suite.description}`);
    await suite.run();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
