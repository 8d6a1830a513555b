// npm run bench: installs what is missing, then runs the benchmark.
import { ensureDeps, run } from './lib.mjs';

ensureDeps();
process.exit(await run('tsx', ['bench/run.ts']));
