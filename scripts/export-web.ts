import { exportBuild } from './lib/webBuild';

// `npm run export:web`: the web build in dist/, made anew whether or not it is up to date.
exportBuild({ verbose: true }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
