// Thumb flicks over a scrolling element of the page, and a plain list of the same rows to
// measure them beside: what the collection and catalogue benchmarks share.
import type { CDPSession, Page } from 'playwright-core';

export const FRAME_MS = 1000 / 60;
/** A frame this long is one a person sees the list stop in. */
export const JANK_MS = 50;
/** Moves of one swipe, a frame apart: 60 % of the screen in about 170 ms, a brisk thumb. */
const SWIPE_STEPS = 10;

export type FlickFigures = {
  frames: number;
  /** Frames that took longer than one at 60 Hz, and longer than JANK_MS. */
  slow: number;
  janky: number;
  longTaskMs: number;
  /** From the first touch to the list at rest after the last flick. */
  ms: number;
  /** How far the flicks took the list. */
  px: number;
  /** Medians over the flicks: how far the list moved under the finger, then gliding on its own. */
  dragPx: number;
  glidePx: number;
  /** From the finger's lifting to the list at rest, less the frames that tell it is at rest. */
  glideMs: number;
};

/** A row of the plain list: the texts and pictures of one row of cards. */
export type PlainRow = { name: string; pictures: string[] }[];

/**
 * `count` flicks of a thumb up the middle of the element the selector names, each a swipe of
 * 60 % of the screen in about 170 ms, let go so the list glides on, one after another as its
 * glide ends; frames are timed from the page's animation frames and long tasks counted meanwhile.
 */
export async function flick(
  page: Page,
  client: CDPSession,
  selector: string,
  count: number,
): Promise<FlickFigures> {
  // A phone's screen: touches reach the page as touches, which scroll what they land on.
  await client.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to flick at ${selector}`);
  await page.evaluate(`(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    element.scrollTop = 0;
    const state = { gaps: [], tasks: [], done: false, start: element.scrollTop, flicks: [] };
    window.benchFlick = state;
    // Where the list is as each touch starts and ends, for the drag and the glide apart.
    const at = () => ({ top: element.scrollTop, time: performance.now() });
    state.touchStart = () => state.flicks.push({ start: at() });
    state.touchEnd = () => (state.flicks[state.flicks.length - 1].lift = at());
    window.addEventListener('touchstart', state.touchStart, { capture: true, passive: true });
    window.addEventListener('touchend', state.touchEnd, { capture: true, passive: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now) => {
      state.gaps.push(now - last);
      last = now;
      if (!state.done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  const distance = Math.round(box.height * 0.6);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  for (let i = 0; i < count; i++) {
    // A swipe in steps a frame apart, let go while moving, so the list glides on.
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    for (let step = 1; step <= SWIPE_STEPS; step++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(from - (distance * step) / SWIPE_STEPS) }],
      });
      await new Promise((done) => setTimeout(done, FRAME_MS));
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page, selector);
  }
  const ms = Date.now() - started;
  return page.evaluate<FlickFigures>(`new Promise((resolve) => setTimeout(() => {
    const state = window.benchFlick;
    state.done = true;
    window.removeEventListener('touchstart', state.touchStart, { capture: true });
    window.removeEventListener('touchend', state.touchEnd, { capture: true });
    const mid = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const flicks = state.flicks.filter((f) => f.lift && f.rest);
    const gaps = state.gaps.slice(1);
    resolve({
      frames: gaps.length,
      slow: gaps.filter((gap) => gap > ${FRAME_MS} + 0.5).length,
      janky: gaps.filter((gap) => gap > ${JANK_MS}).length,
      longTaskMs: state.tasks.reduce((sum, ms) => sum + ms, 0),
      ms: ${ms},
      px: document.querySelector(${JSON.stringify(selector)}).scrollTop - state.start,
      dragPx: mid(flicks.map((f) => f.lift.top - f.start.top)),
      glidePx: mid(flicks.map((f) => f.rest.top - f.lift.top)),
      glideMs: mid(flicks.map((f) => f.rest.time - f.lift.time)),
    });
  }, 200))`);
}

/** Waits until the element has not moved for a few frames: the glide is over. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    let top = element.scrollTop;
    let still = 0;
    let movedAt = performance.now();
    const tick = (now) => {
      still = element.scrollTop === top ? still + 1 : 0;
      if (still === 0) movedAt = now;
      top = element.scrollTop;
      if (still >= 6) {
        const flicks = window.benchFlick?.flicks;
        if (flicks?.length) flicks[flicks.length - 1].rest = { top, time: movedAt };
        resolve(undefined);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/** Where a list lies on the page. */
export type Box = { x: number; y: number; width: number; height: number };

/**
 * A plain scrolling list of static rows laid over the app's list, in its very box (a thumb's
 * swipe is measured against the box, so a taller list would get a longer, faster swipe and
 * glide further), each row the same two cards' names and pictures as the app's, at the app's
 * row height.
 */
export function addPlainList(page: Page, rows: readonly PlainRow[], rowHeight: number, box: Box) {
  const place = `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px`;
  return page.evaluate(`(() => {
    const list = document.createElement('div');
    list.id = 'plain-list';
    list.style.cssText = 'position:fixed;${place};overflow:auto;background:#fff;z-index:5000';
    for (const cards of ${JSON.stringify(rows)}) {
      const row = document.createElement('div');
      row.style.cssText =
        'height:${rowHeight}px;display:flex;gap:8px;padding:6px;box-sizing:border-box';
      for (const card of cards) {
        const box = document.createElement('div');
        box.style.cssText = 'flex:1;border-radius:12px;background:#fff;overflow:hidden;' +
          'box-shadow:0 1px 4px rgba(0,0,0,.15);display:flex;flex-direction:column';
        for (const [index, src] of card.pictures.entries()) {
          const picture = document.createElement('img');
          picture.src = src;
          picture.style.cssText = 'width:100%;object-fit:cover;height:' + (index === 0 ? 112 : 64) + 'px';
          box.appendChild(picture);
        }
        const name = document.createElement('div');
        name.textContent = card.name;
        name.style.cssText = 'padding:8px;font:600 14px/18px sans-serif';
        box.appendChild(name);
        row.appendChild(box);
      }
      list.appendChild(row);
    }
    document.body.appendChild(list);
  })()`);
}

export const removePlainList = (page: Page) =>
  page.evaluate(`document.getElementById('plain-list').remove()`);

/** The rows of cards of a list of entries, two a row. */
export function plainRowsOf(entries: readonly { name?: unknown; imageUrls?: unknown }[]) {
  const rows: PlainRow[] = [];
  for (let i = 0; i < entries.length; i += 2) {
    rows.push(
      entries.slice(i, i + 2).map((entry) => ({
        name: typeof entry.name === 'string' ? entry.name : 'N/A',
        pictures: Array.isArray(entry.imageUrls) ? entry.imageUrls.slice(0, 2) : [],
      })),
    );
  }
  return rows;
}
