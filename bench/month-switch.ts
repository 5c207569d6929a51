// A month switch on the calendar page in the browser, CPU slowed 4 times, for this tree's web
// export and an earlier commit's, in the same run. Three users:
// - "10": ten visits, five in this month and five in the next;
// - "2000 history": the same ten, and 1,990 more over the five years before, never on screen,
//   so its ratio to "10" tells what the whole history costs while the same days are shown;
// - "2000 on screen": 2,000 visits over the year around today, so every month shown is full of
//   dots (three a day): what drawing a busy month costs.
//
// A switch is a tap on the next month's first day among the six weeks (a sideways drag does the
// same, but a slowed page takes a slow drag for a tap too often to time it), timed from the
// release to the first frame whose header names the new month ("shown"), and to the second frame
// after it ("settled": with what the page does once the month has changed, such as drawing the
// tapped day's agenda and working out the next markings). Six switches per sign-in: from this
// month to the sixth after it. Each build and user has a page of its own, all signed in at once,
// and they switch in turn, one switch each, so that a slow spell of the shared machine falls on
// all of them alike.
//
//   npm run bench:month-switch            (or: npx tsx bench/month-switch.ts [rounds] [commit])
import { rmSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import type { Bench } from './lib/web';
import {
  BEFORE as MAIN_BEFORE,
  exportCommitWeb,
  exportWeb,
  figure,
  freePort,
  signIn,
  signUp,
  startBench,
  stats,
  tempDir,
  writeVisits,
} from './lib/web';

const ROUNDS = Number(process.argv[2]) || 5;
const BEFORE = process.argv[3] || MAIN_BEFORE;
const CPU = 4;
/** Switches per sign-in, each to the next month. */
const SWITCHES = 6;
const PASSWORD = 'secreta-123';

type Visit = { start: Date; end: Date; subject: string; color: number };

/** Five visit days in this month and five in the next. */
function onScreen(): Visit[] {
  const now = new Date();
  const list: Visit[] = [];
  for (let m = 0; m < 2; m++) {
    for (const day of [3, 8, 13, 18, 23]) {
      const start = new Date(now.getFullYear(), now.getMonth() + m, day, 10);
      list.push({
        start,
        end: new Date(start.getTime() + 3_600_000),
        subject: 'A la vista',
        color: 0xffe91e63,
      });
    }
  }
  return list;
}

/** `n` visits spread from `from` to `to` (ms). */
function spread(n: number, from: number, to: number): Visit[] {
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(from + ((i * 7919 * 3_600_000) % (to - from)));
    return {
      start,
      end: new Date(start.getTime() + (1 + (i % 3)) * 3_600_000),
      subject: `Lugar ${i}`,
      color: (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0,
    };
  });
}

function users(): Record<string, Visit[]> {
  const now = new Date();
  const month = (m: number) => new Date(now.getFullYear(), now.getMonth() + m, 1).getTime();
  return {
    '10': onScreen(),
    '2000 history': [...onScreen(), ...spread(1990, month(-60), month(-2))],
    '2000 on screen': spread(2000, month(-6), month(6)),
  };
}

/**
 * Watches the header's month at every frame once armed: `__shown` when it changes, `__settled`
 * two frames later, both from the release of the tap (`__released`).
 */
const WATCH_HEADER = `(() => {
  const header = () => [...document.querySelectorAll('[data-testid="calendario.header"]')]
    .find((e) => e.offsetParent !== null);
  let armed = 0;
  window.__watchHeader = () => {
    // A new arming ends the watch of the one before.
    const mine = ++armed;
    const before = header().textContent;
    window.__shown = window.__settled = window.__released = null;
    addEventListener('pointerup', () => mine === armed && (window.__released = performance.now()),
      { once: true, capture: true });
    const look = () => {
      if (mine !== armed) return;
      if (header().textContent === before) return requestAnimationFrame(look);
      window.__shown = performance.now();
      // Two frames on: the renders that follow the month change (new markings) are drawn too.
      requestAnimationFrame(() => requestAnimationFrame(() =>
        mine === armed && (window.__settled = performance.now())));
    };
    requestAnimationFrame(look);
  };
})();`;

/** The calendar's key of the first day of the month `m` months from this one. */
function firstOfMonth(m: number): string {
  const d = new Date(new Date().getFullYear(), new Date().getMonth() + m, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

type Times = { shown: number[]; settled: number[] };

/** A signed-in page on the calendar, and what it has timed. */
type Session = { key: string; page: Page; context: BrowserContext; times: Times };

/** Signs `email` in on a page of its own and opens the calendar page. */
async function open(bench: Bench, url: string, email: string, key: string): Promise<Session> {
  const { page, context } = await bench.page(CPU);
  await page.addInitScript(WATCH_HEADER);
  await page.goto(url);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('item-calendario').click({ timeout: 60_000 });
  await page.getByTestId('agenda').filter({ visible: true }).waitFor({ timeout: 60_000 });
  // The visits' read has come back (no request for half a second) and the page has slid in.
  await page.waitForLoadState('networkidle');
  return { key, page, context, times: { shown: [], settled: [] } };
}

/** The `i`-th switch on `s`: a tap on the first day of the month after the one shown. */
async function switchMonth(s: Session, i: number): Promise<void> {
  await s.page.evaluate('window.__watchHeader()');
  // The next month's first day is always among the six weeks shown.
  await s.page
    .getByTestId(`calendario.day_${firstOfMonth(i + 1)}`)
    .filter({ visible: true })
    .click();
  await s.page.waitForFunction('window.__settled', null, { timeout: 30_000, polling: 100 });
  const [shown, settled] = await s.page.evaluate<number[]>(
    '[window.__shown - window.__released, window.__settled - window.__released]',
  );
  s.times.shown.push(shown);
  s.times.settled.push(settled);
}

async function main(): Promise<void> {
  const port = await freePort();
  const nowDir = tempDir('web-now');
  const beforeDir = tempDir('web-before');
  let bench: Bench | null = null;
  try {
    console.log(`Exporting this tree and ${BEFORE} for a backend on port ${port}...`);
    exportWeb(nowDir, port);
    exportCommitWeb(BEFORE, beforeDir, port);
    bench = await startBench(port);
    const emails: Record<string, string> = {};
    for (const [name, list] of Object.entries(users())) {
      const email = `mes-${name.replace(/\W+/g, '-')}-${Date.now()}@ejemplo.com`;
      await writeVisits(bench.backend.url, await signUp(bench.backend.url, email, PASSWORD), list);
      emails[name] = email;
    }
    const builds = {
      now: (await bench.serve(nowDir)).url,
      [BEFORE]: (await bench.serve(beforeDir)).url,
    };
    const times = new Map<string, Times>();
    for (let round = 0; round < ROUNDS; round++) {
      // Every build and user on a page of its own, all open at once, switching in turn.
      const sessions: Session[] = [];
      for (const [build, url] of Object.entries(builds))
        for (const [name, email] of Object.entries(emails))
          sessions.push(await open(bench, url, email, `${build}, ${name}`));
      try {
        await sessions[0].page.waitForTimeout(1_000);
        for (let i = 0; i < SWITCHES; i++) {
          // The order turns from one switch to the next.
          const k = (i + round) % sessions.length;
          for (const s of [...sessions.slice(k), ...sessions.slice(0, k)]) {
            await switchMonth(s, i);
            // What the page does after the switch is over before the next page's.
            await s.page.waitForTimeout(700);
          }
        }
      } finally {
        for (const s of sessions) await s.context.close();
      }
      for (const s of sessions) {
        const had = times.get(s.key) ?? { shown: [], settled: [] };
        times.set(s.key, {
          shown: [...had.shown, ...s.times.shown],
          settled: [...had.settled, ...s.times.settled],
        });
      }
    }
    console.log(`month switch from the release of the tap, CPU ${CPU}x slower:`);
    for (const [key, t] of times) {
      console.log(`  ${figure(`${key}, shown`.padEnd(32), t.shown)}`);
      console.log(`  ${figure(`${key}, settled`.padEnd(32), t.settled)}`);
    }
    const median = (key: string, k: keyof Times) => stats(times.get(key)![k]).median;
    for (const build of Object.keys(builds)) {
      for (const name of ['2000 history', '2000 on screen']) {
        const ratio = (k: keyof Times) =>
          (median(`${build}, ${name}`, k) / median(`${build}, 10`, k)).toFixed(2);
        // The two users' switches of the same turn, seconds apart: their ratio, turn by turn.
        const paired = (k: keyof Times) => {
          const [a, b] = [times.get(`${build}, ${name}`)![k], times.get(`${build}, 10`)![k]];
          return stats(a.map((x, j) => x / b[j])).median.toFixed(2);
        };
        console.log(
          `  ${build}: ${name} vs 10 visits (medians): shown ${ratio('shown')}x, ` +
            `settled ${ratio('settled')}x; turn by turn: shown ${paired('shown')}x, ` +
            `settled ${paired('settled')}x`,
        );
      }
    }
  } finally {
    await bench?.close();
    for (const dir of [nowDir, beforeDir]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
