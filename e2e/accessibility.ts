import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

// Every screen a journey opens is checked with axe-core, the rules of WCAG 2.1 A and AA among
// them contrast: a serious or critical finding fails the journey that opened the screen.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);
/** How long a screen is given to draw after its address changed, before it is checked. */
const SETTLE_MS = 700;

export type Finding = {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
};

type AxeResults = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string }[];
  }[];
};

const findings: Finding[] = [];
const running = new Set<Promise<void>>();
const checked = new Set<string>();

// axe-core runs one check at a time in a page: the checks of one page wait for each other.
const queues = new WeakMap<Page, Promise<unknown>>();

/** Checks what the page shows now, once per screen name; `screen` names it in a finding. */
export function auditScreen(page: Page, screen: string): Promise<void> {
  const next = (queues.get(page) ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => audit(page, screen));
  queues.set(page, next);
  return next;
}

async function audit(page: Page, screen: string): Promise<void> {
  const key = screen;
  if (checked.has(key) || page.isClosed()) return;
  checked.add(key);
  try {
    // A sheet still sliding or fading, in or out, is checked once it rests, as a person sees it
    // (spinners turn for ever and are not waited for).
    await page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getTiming().iterations === Infinity,
            ),
        undefined,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    const hasAxe = await page.evaluate(() => 'axe' in window);
    // Evaluated, not added as a script tag: the app's content policy allows no inline script.
    if (!hasAxe) await page.evaluate(AXE_SOURCE);
    const results = (await page.evaluate(
      (tags) =>
        (
          window as unknown as { axe: { run(context: unknown, options: unknown): unknown } }
        ).axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        }),
      TAGS,
    )) as AxeResults;
    for (const violation of results.violations) {
      if (!FAILING.has(violation.impact ?? '')) continue;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.html}`),
      });
    }
  } catch (failure) {
    // A page closed or navigated away while it was being checked: its next screen is checked.
    if (!page.isClosed() && !/closed|destroyed|navigat/i.test(String(failure))) throw failure;
    checked.delete(key);
  }
}

/**
 * Records the role of every modal root (`aria-modal="true"`) as it enters the page and each time
 * its role changes until it leaves; the returned function reads what was recorded.
 */
export async function watchModalRoles(page: Page): Promise<() => Promise<(string | null)[]>> {
  await page.evaluate(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { modalRoles: (string | null)[] }).modalRoles = seen;
    const note = (element: Element) => {
      if (element.getAttribute('aria-modal') === 'true') seen.push(element.getAttribute('role'));
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') note(record.target as Element);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          note(node);
          node.querySelectorAll('[aria-modal="true"]').forEach(note);
        }
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role'],
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { modalRoles: (string | null)[] }).modalRoles);
}

/** Checks each screen the page shows, as its address changes, once it has drawn. */
export function auditEveryScreen(page: Page): void {
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const screen = new URL(frame.url()).pathname;
    const audit = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS))
      .then(() => auditScreen(page, screen))
      .catch((failure: unknown) => {
        findings.push({
          screen,
          rule: 'audit-failed',
          impact: 'critical',
          help: String(failure),
          nodes: [],
        });
      })
      .finally(() => running.delete(audit));
    running.add(audit);
  });
}

/** The serious and critical findings since the last call, once the audits under way have ended. */
async function takeFindings(): Promise<Finding[]> {
  await Promise.allSettled([...running]);
  return findings.splice(0);
}

// Registered in every journey file that opens the app (each file loads this module afresh): a
// screen the journey showed that breaks a serious or critical rule fails the journey. The
// benchmarks open the app through the same harness outside the test runner, without hooks.
if (typeof afterEach === 'function') {
  afterEach(async () => {
    const found = await takeFindings();
    if (found.length > 0) {
      throw new Error(`accessibility findings:\n${JSON.stringify(found, null, 2)}`);
    }
  });
}
