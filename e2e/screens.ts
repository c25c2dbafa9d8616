import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Screenshots kept after the run (the folder is ignored by git), to look at screens as a rider would. */
export const saveScreenshot = (page: Page, name: string, fullPage = false) =>
  page.screenshot({ path: join('screenshots', `${name}.png`), fullPage, animations: 'disabled' });

/** The colour on screen at one point of the viewport, as "rgb(r, g, b)". */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${gr}, ${b})`;
  }, png.toString('base64'));
}

/**
 * Controls under `root` whose tap target is under 48 x 48 px, or does not
 * answer a tap at the middle of each edge (something else lies over it; the
 * middles, as rounded corners of a pill are no part of it).
 */
export const smallTargets = (page: Page, root = 'body') =>
  page.evaluate(async (sel) => {
    // A sheet still rising is not where the rider taps it (spinners never end, so they are left out).
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished));
    const controls = document
      .querySelector(sel)
      ?.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [tabindex="0"]',
      );
    const found: string[] = [];
    for (const el of controls ?? []) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}]`;
      if (r.width < 48 || r.height < 48) {
        found.push(`${name} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`);
        continue;
      }
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const edges = [
        [cx, r.top + 1],
        [cx, r.bottom - 1],
        [r.left + 1, cy],
        [r.right - 1, cy],
      ] as const;
      for (const [x, y] of edges) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) found.push(`${name} covered at ${x.toFixed(0)},${y.toFixed(0)}`);
      }
    }
    return found;
  }, root);

/**
 * What a screen reader's landmark rules find wrong in the page shown: not exactly one main
 * landmark, or visible text that stands in no landmark at all (a few of them, by their text).
 */
export const landmarkProblems = (page: Page) =>
  page.evaluate(() => {
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && !el.closest('[hidden], [aria-hidden="true"]');
    const problems: string[] = [];
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
    if (mains.length !== 1) problems.push(`${mains.length} main landmarks`);
    const landmark =
      'main, [role="main"], header, [role="banner"], footer, [role="contentinfo"], nav, aside, ' +
      '[role="dialog"], [role="alertdialog"], [role="region"], section[aria-label], section[aria-labelledby], ' +
      '[role="status"], [role="alert"]';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null && problems.length < 6; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (text === '' || el === null || !shown(el) || el.closest(landmark)) continue;
      problems.push(`outside any landmark: ${text.slice(0, 30)}`);
    }
    return problems;
  });
