// npm run bench: startup, "works from", weight, taps and memory of the production build, against
// a plain one-button page and against a static copy of the app's own screen, all served the same
// way, on a phone's screen, with Debian's Chromium at 4x CPU throttling. The pages load in turn,
// a different order each round, so a busy moment of the machine falls on each alike; each ratio
// pairs the loads of one round. The report (report.ts) gives each figure with its spread, the
// ratios from this one run with their spread, and whether each target (targets.ts) is met.
//
// - Home visible: the presentation time of the first frame that holds the whole screen, the power
//   button and the last control ("Contact support") both laid out on screen and visible
//   (probes.ts says how the frame is found); the first contentful paint when that is the frame.
// - The static copy: the app's settled screen, serialised with its shadow roots and styles and no
//   script, made from this build in this run (static-copy.ts). It is the floor for this screen.
//   The probe runs on it as on every other page, so it costs each the same.
// - Works from: the first tap on the power button that the app answers (see worksFromLoad).
// - Taps: a finger's, as the touch screen sends it (CDP touch events at the button's centre, so
//   the page gets pointer events of type touch and a click), from the finger down to the commit
//   of the frame that holds the tap's answer, read from the browser's trace (trace.ts). Nothing
//   of the benchmark listens for pointers, touches or clicks in the page: a listener there would
//   make the browser hold each touch for the page's main thread, which a page with none is
//   spared, and a test tool's click checks where it lands with listeners and hit tests of its
//   own. Each load taps twice, and each tap is compared with the same tap of the plain button:
//   the first of a page pays for first use.
// - Weight: the HTML, JS and CSS a load transfers, gzipped; what the first tap needs and is
//   fetched ahead of it (the service client, the stand-in) counts as the tap's (weight.ts).
// - Memory: JavaScript values alone, from heap snapshots, after connect/disconnect cycles; the
//   whole heap beside them, for reference (memory.ts).
//
// BENCH_RUNS (loads of each page) and BENCH_CYCLES (memory) size the run; BENCH_SOURCE builds
// another checkout of the app (an older commit, say) instead of this one; BENCH_TRACE=<folder>
// also writes Chromium traces of a start-up and of the taps, and sums them up;
// BENCH_WITHOUT_PRERENDER=1 serves the page with its pre-rendered screen taken out, to see the
// startup figure fail without it.
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startOperatorService } from '../dev/operator-service.ts';
import { serveStatic } from '../dev/static-server.ts';
import { chromiumLaunchOptions, root } from '../scripts/lib.mjs';
import {
  APP_PATH,
  type AppLoad,
  appLoad,
  makeStaticCopy,
  PLAIN,
  type PlainLoad,
  POWER,
  plainLoad,
  staticLoad,
  traces,
  type WorksFrom,
  weigh,
  worksFromLoad,
} from './loads.ts';
import { memory } from './memory.ts';
import { retried, THROTTLE } from './phone.ts';
import { report } from './report.ts';
import { otherTableChunks, tapChunks } from './weight.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 20;
const CYCLES = Number(process.env.BENCH_CYCLES) || 50;

/** The page as it would be with no pre-rendered screen: the app draws it once it runs. The
 *  body's scripts stay, whatever they start. */
function withoutPrerender(html: string): string {
  const body = /<body>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('index.html has no body to empty');
  const scripts = body[1]!.match(/<script\b[\s\S]*?<\/script>/g) ?? [];
  return html.replace(body[0], `<body><velmora-app></velmora-app>${scripts.join('')}</body>`);
}

async function main(): Promise<void> {
  const source = process.env.BENCH_SOURCE ? resolve(process.env.BENCH_SOURCE) : root;
  const apiKey = randomBytes(32).toString('hex');
  const operator = await startOperatorService({ apiKey });
  // One folder per run: runs side by side must not build over each other.
  const outDir = join(root, '.velmora', `bench-dist-${process.pid}`);
  Object.assign(process.env, {
    VELMORA_BASE_URL: operator.url,
    VELMORA_API_KEY: apiKey,
    VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
  });
  console.log('Building the production bundle…');
  const built = await build({
    root: source,
    configFile: join(source, 'vite.config.ts'),
    logLevel: 'warn',
    // A loaded machine makes the bundler warn of slow plugins: no figure of this benchmark.
    build: { outDir, emptyOutDir: true, rolldownOptions: { checks: { bundlerTimings: false } } },
  });
  const tap = tapChunks(built, source);
  // The phone's locale is English (phone.ts): the Arabic table is the language button's.
  const lang = otherTableChunks(built, source, 'en');
  if (process.env.BENCH_WITHOUT_PRERENDER) {
    const index = join(outDir, 'index.html');
    await writeFile(index, withoutPrerender(await readFile(index, 'utf8')));
    console.log('Serving the page without its pre-rendered screen.');
  }
  const pages: Record<string, string> = { '/plain.html': PLAIN };
  const server = await serveStatic(outDir, { pages });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const app = `${server.url}${APP_PATH}`;
    const power = (page: Page) =>
      page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
    const startup = await weigh(browser, app, true, tap, lang, power);
    const firstLoad = await weigh(browser, app, false, tap, lang, (page) =>
      page.locator('consent-dialog md-dialog[open]').waitFor(),
    );

    // Made from this build at every run, in the locale the runs load.
    const { html: copy, power: powerAt } = await makeStaticCopy(browser, server.url);
    pages['/static-copy.html'] = copy;

    console.log(
      `Warming up, then ${RUNS} loads each of the plain page, the static copy, the app, and the app tapped from the start, in turn, ${THROTTLE}x CPU throttling, two taps per load of the plain page and of the app…`,
    );
    const plain = () => retried('plain page', () => plainLoad(browser, server.url));
    const still = () => retried('static copy', () => staticLoad(browser, server.url));
    const live = () => retried('app', () => appLoad(browser, server.url));
    const early = () =>
      retried('app tapped early', () => worksFromLoad(browser, server.url, powerAt));
    await plain();
    await still();
    await live();
    await early();
    const plains: PlainLoad[] = [];
    const stills: { visible: number }[] = [];
    const apps: AppLoad[] = [];
    const earlies: WorksFrom[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A different order each round, so no page always follows the same one.
      const order = [0, 1, 2, 3].map((k) => (k + i) % 4);
      for (const which of order) {
        if (which === 0) plains.push(await plain());
        else if (which === 1) stills.push(await still());
        else if (which === 2) apps.push(await live());
        else earlies.push(await early());
      }
    }
    const traceDir = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : undefined;
    const traced = traceDir ? await traces(browser, server.url, traceDir) : [];
    console.log(`Memory: ${CYCLES} connect/disconnect cycles against the stand-in…`);
    const mem = await memory(browser, `${server.url}/?delay=0`, POWER, CYCLES);

    report({
      throttle: THROTTLE,
      cycles: CYCLES,
      plain: plains,
      still: stills,
      app: apps,
      early: earlies,
      startup,
      firstLoad,
      copy,
      memory: mem,
      traceDir,
      traced,
    });
  } finally {
    await browser.close();
    await server.close();
    await operator.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
