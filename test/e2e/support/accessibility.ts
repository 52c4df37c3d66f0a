import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { expect } from './app';

// Evaluated rather than added as a script tag, which the daemon's Content-Security-Policy (rightly) blocks.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Waits until no Ionic overlay, page transition or tap ripple is still showing, with the pointer
 * off every control, so axe measures the colours at rest rather than a hover, a fade or a ripple.
 */
async function settled(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => {
    const ripples = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null ||
      Array.from(root.querySelectorAll('*')).some((el) => el.shadowRoot !== null && ripples(el.shadowRoot));
    return document.getAnimations().every((a) => a.playState !== 'running') && !ripples(document);
  });
}

const describe = (v: Result) =>
  `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' >> ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`).join('\n')}`;

/** Runs axe on the whole document with the WCAG 2 A and AA rules; fails on any serious or critical finding. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    }),
  );
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(serious.map(describe), `${what}: serious or critical axe violations`).toEqual([]);
}
