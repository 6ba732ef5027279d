// The layer rules of .dependency-cruiser.cjs over the app, through dependency-cruiser's API (its
// command line refuses the Node this project runs on). Prints each broken rule; exits 1 if any.
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const { forbidden, options } = require('../.dependency-cruiser.cjs');

const reported = await cruise(['src'], { ...options, validate: true, ruleSet: { forbidden } });
const { summary } = reported.output;
for (const violation of summary.violations) {
  const cycle = violation.cycle?.map((step) => step.name).join(' -> ');
  console.log(`${violation.rule.name}: ${violation.from} -> ${cycle ?? violation.to}`);
}
console.log(`layers: ${summary.totalCruised} modules, ${summary.violations.length} broken rule(s)`);
process.exitCode = summary.violations.length === 0 ? 0 : 1;
