// The accident list with 10,000 cached records, read offline through the worker and shown by
// the generic list (virtual scroll), against a plain rendering of the same sections with every
// row in the page, in one run of Debian's Chromium on the e2e build at a phone's size. Two
// figures each: first rows (from the navigation to the first rows laid out) and one filtering
// (Enter with a text one letter longer each time, until the redrawn sections are laid out).
// Then the list alone: the frames dropped while it is scrolled fast, and the page's heap with
// it shown.
import type { Page } from '@playwright/test';
import {
  BENCH_PORT,
  WARM_UPS,
  heapUsedMb,
  median as medianOf,
  openBenchSite,
  PHONE_VIEWPORT,
  signInThroughScreens,
  spread,
} from './support/browser';

const RECORDS = 10_000;
/** At least ten measured runs. */
const ROUNDS = Math.max(10, Number(process.env['BENCH_ROUNDS'] ?? 10));
const PIN = '1357';
/** A user narrowing a search, one character more each time; each changes the rows in view. */
const FILTERS = ['1', '12', '123', '1234'];
const GOALS = { firstRowsMs: 200, filterMs: 16 };
const PHONE = `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`;

/** Frames of a fast scroll, and how far each moves: a fling of about 18,000 px a second. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 300;

/** The measured values; a search that drew nothing (NaN) is left out. */
function measuredOnly(values: readonly number[]): number[] {
  return values.filter((v) => !Number.isNaN(v));
}

function median(values: readonly number[]): number {
  return medianOf(measuredOnly(values));
}

/** 10,000 accident records on the device (list and detail rows) and offline access on. */
async function cacheRecords(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const hooks = (globalThis as any).ovrixTest;
    const statuses = ['Overdue', 'OverdueSoon', 'Open'];
    const items = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `AI${1000 + i}`,
      description: `Site ${i % 997} incident ${i}`,
      date: new Date(Date.UTC(2026, 0, 1 + (i % 300))).toISOString(),
      status: statuses[i % 10 === 0 ? 0 : i % 10 < 3 ? 1 : 2],
    }));
    await hooks.accidentWorker.saveList(items);
    // The offline list holds the records whose detail is on the device.
    const cached = new Date().toISOString();
    await hooks.db.transaction((tx: any) => {
      for (const item of items) {
        tx.executeSql(
          'INSERT INTO AccidentIncident (id, content, syncRequired, cached) VALUES (?, ?, 0, ?)',
          [String(item.id), JSON.stringify({ id: item.id, description: item.description }), cached],
        );
      }
    });
    hooks.cacheOptions.setCacheOptions({
      ...hooks.cacheOptions.getCacheOptions(),
      cache: true,
      cacheAI: true,
    });
    hooks.accidentWorker.canCache = true;
  }, RECORDS);
}

let retried = 0;

/**
 * Chromium now and then drops the promise a page-side measurement awaits ("Resulting promise
 * was garbage collected"); such a run is measured again, and the count is printed.
 */
async function measured<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!String(error).includes('garbage collected')) throw error;
    retried++;
    return run();
  }
}

/** Opens the side menu, as a phone user's swipe from the edge does (the search hides its button). */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: any) => menu.open() as Promise<boolean>);
}

/** Milliseconds from a tap on the menu entry (the menu open) to the first list rows laid out. */
async function firstRowsOfList(page: Page): Promise<number> {
  await page.evaluate(() => {
    (globalThis as any).__firstRows = new Promise<number>((done) => {
      let tapped: number | undefined;
      const seen = new MutationObserver(() => {
        const row = document.querySelector('app-ovrix-list .record-row');
        if (!row || tapped === undefined) return;
        row.getBoundingClientRect();
        seen.disconnect();
        done(performance.now() - tapped);
      });
      // Held by the page, so the waiting promise is not collected before its rows come.
      (globalThis as any).__benchObserver = seen;
      seen.observe(document.body, { childList: true, subtree: true });
      document.addEventListener('click', (event) => (tapped = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
  });
  await page.locator('ion-menu ion-item', { hasText: 'Accident / Incident' }).click();
  return page.evaluate(() => (globalThis as any).__firstRows as Promise<number>);
}

interface ScrollRun {
  /** Frames the scroll took beyond one a display refresh (60 Hz). */
  dropped: number;
  /** The longest time between two frames of it. */
  longestMs: number;
}

/**
 * Scrolls the list's viewport by a fixed step each frame, as a fast fling does, and counts the
 * refreshes missed between the frames; then back to the top.
 */
async function scrollFast(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<ScrollRun>((done) => {
        const viewport = document.querySelector('app-ovrix-list cdk-virtual-scroll-viewport') as HTMLElement;
        const refresh = 1000 / 60;
        const times: number[] = [];
        const frame = (time: number) => {
          times.push(time);
          if (times.length > frames) {
            viewport.scrollTop = 0;
            let dropped = 0;
            let longestMs = 0;
            for (let i = 1; i < times.length; i++) {
              const gap = times[i] - times[i - 1];
              longestMs = Math.max(longestMs, gap);
              dropped += Math.max(0, Math.round(gap / refresh) - 1);
            }
            requestAnimationFrame(() => done({ dropped, longestMs }));
            return;
          }
          viewport.scrollTop += step;
          requestAnimationFrame(frame);
        };
        // Held by the page, so the waiting promise is not collected before its frames come.
        (globalThis as any).__benchScroll = frame;
        requestAnimationFrame(frame);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

async function backToDashboard(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
  await page.waitForURL(/\/modules\/dashboard$/);
  await page.locator('app-ovrix-list').waitFor({ state: 'detached' });
}

/** Milliseconds from Enter in the list's search field to its redrawn sections laid out. */
async function filterList(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (filter) =>
      new Promise<number>((done) => {
        const input = document.querySelector('app-ovrix-list #search-input') as HTMLInputElement;
        input.value = filter;
        input.dispatchEvent(new Event('input'));
        const start = performance.now();
        // A search that changes no row in view draws nothing to wait for.
        const none = setTimeout(() => {
          seen.disconnect();
          done(Number.NaN);
        }, 2000);
        const seen = new MutationObserver(() => {
          seen.disconnect();
          clearTimeout(none);
          document.querySelector('app-ovrix-list cdk-virtual-scroll-viewport')?.getBoundingClientRect();
          done(performance.now() - start);
        });
        // Held by the page, so the waiting promise is not collected before its rows come.
        (globalThis as any).__benchObserver = seen;
        seen.observe(document.querySelector('app-ovrix-list ion-content')!, {
          childList: true,
          subtree: true,
          characterData: true,
        });
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      }),
    text,
  );
}

/**
 * The plain rendering: the same worker read and the same three sections, every row in the
 * page (a plain element per row). It lives here only, as the measure the list is held against.
 */
async function plainRendering(
  page: Page,
  filters: readonly string[],
): Promise<{ first: number; filters: number[] }> {
  return page.evaluate(
    async ({ texts, tags }) => {
      const hooks = (globalThis as any).ovrixTest;
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:100000;background:#fff';
      document.body.appendChild(host);
      const sections = [
        ['Overdue', 'Overdue'],
        ['OverdueSoon', 'Due Soon'],
        ['Open', 'Open'],
      ];
      const draw = (items: any[]) => {
        const list = document.createElement(tags[0]);
        for (const [status, label] of sections) {
          const rows = items.filter((item) => item.status === status);
          if (rows.length === 0) continue;
          const header = document.createElement(tags[1]);
          header.textContent = label;
          list.appendChild(header);
          for (const item of rows) {
            const row = document.createElement(tags[2]);
            const text = document.createElement(tags[3]);
            const name = document.createElement('h3');
            name.textContent = item.name;
            const description = document.createElement('p');
            description.textContent = item.description;
            text.append(name, description);
            row.appendChild(text);
            list.appendChild(row);
          }
        }
        host.replaceChildren(list);
        host.getBoundingClientRect();
        list.lastElementChild?.getBoundingClientRect();
      };
      const start = performance.now();
      const items: any[] = await new Promise((resolve, reject) =>
        hooks.accidentWorker.getList().subscribe({ next: resolve, error: reject }),
      );
      draw(items);
      const first = performance.now() - start;
      const filterTimes: number[] = [];
      for (const text of texts) {
        const t0 = performance.now();
        const f = text.toLowerCase();
        draw(
          items.filter(
            (item) =>
              (item.name && item.name.toLowerCase().includes(f)) ||
              (item.description && item.description.toLowerCase().includes(f)),
          ),
        );
        filterTimes.push(performance.now() - t0);
      }
      host.remove();
      return { first, filters: filterTimes };
    },
    {
      texts: [...filters],
      // Ionic items (BENCH_PLAIN_IONIC=1) exhaust the headless page at 10,000 rows here.
      tags: process.env['BENCH_PLAIN_IONIC']
        ? ['ion-list', 'ion-list-header', 'ion-item', 'ion-label']
        : ['div', 'div', 'div', 'div'],
    },
  );
}

async function main(): Promise<void> {
  const site = await openBenchSite(BENCH_PORT + 1);
  const { page, context } = site;
  try {
    const step = (text: string) => process.env['BENCH_VERBOSE'] && console.log(text);
    await signInThroughScreens(page, PIN);
    step('signed in');
    await cacheRecords(page);
    step('cached');
    // Every screen is fetched while online; then the list reads the device only.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.waitForFunction(() => (globalThis as any).ovrixTest.network.isOnline() === false);
    step('offline');

    const listFirst: number[] = [];
    const listFilter: number[] = [];
    const plainFirst: number[] = [];
    const plainFilter: number[] = [];
    const scrolls: ScrollRun[] = [];
    for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
      await openMenu(page);
      const first = await measured(() => firstRowsOfList(page));
      step(`round ${round}: list ${first.toFixed(1)} ms`);
      const scroll = await measured(() => scrollFast(page));
      step(`fast scroll: ${scroll.dropped} frames dropped`);
      await page.locator('app-ovrix-list').getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('app-ovrix-list #search-input').waitFor();
      step('search open');
      const filters: number[] = [];
      for (const text of FILTERS) {
        filters.push(await measured(() => filterList(page, text)));
        step(`filter ${JSON.stringify(text)}: ${filters.at(-1)?.toFixed(1)} ms`);
      }
      step('filtered');
      await backToDashboard(page);
      step('dashboard');
      const plain = await measured(() => plainRendering(page, FILTERS));
      if (round < WARM_UPS) continue;
      listFirst.push(first);
      scrolls.push(scroll);
      listFilter.push(...filters);
      plainFirst.push(plain.first);
      plainFilter.push(...plain.filters);
    }

    // Last, as reading the heap can upset the page's later measurements.
    await openMenu(page);
    await firstRowsOfList(page);
    const heapWithList = await heapUsedMb(context, page);
    const line = (what: string, list: number[], plain: number[], goal: number) => {
      const a = median(list);
      const b = median(plain);
      const met = a < goal ? 'met' : 'NOT met';
      console.log(`${what}, generic list: ${spread(measuredOnly(list))} (goal under ${goal} ms: ${met})`);
      console.log(`${what}, plain rendering: ${spread(measuredOnly(plain))}; ratio ${(a / b).toFixed(3)}`);
    };
    console.log(
      `record list, ${RECORDS} cached accident records offline, ${PHONE} viewport, ${ROUNDS} runs after ${WARM_UPS} warm-up`,
    );
    line('first rows', listFirst, plainFirst, GOALS.firstRowsMs);
    if (retried > 0) console.log(`measurements taken again after Chromium dropped their promise: ${retried}`);
    line(`filtering (${FILTERS.length} searches a run)`, listFilter, plainFilter, GOALS.filterMs);
    console.log(
      `fast scroll (${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px), frames dropped: ${spread(
        scrolls.map((s) => s.dropped),
        'frames',
      )}; longest frame ${spread(scrolls.map((s) => s.longestMs))}`,
    );
    console.log(
      `JS heap used after a full collection, with the ${RECORDS}-record list shown: ${heapWithList.toFixed(1)} MB`,
    );
  } finally {
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
