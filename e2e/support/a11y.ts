/*
 * Two accessibility checks that run inside a Playwright page and return plain data for the caller
 * to judge. One injects axe-core, runs it on the document and keeps the graver violations; the
 * other walks the DOM itself and measures text contrast from computed styles. The axe source is
 * read from disk once and shared by later calls in the process. Callbacks given to `page.evaluate`
 * run in the browser, so they can use nothing from this module's scope and their helpers are
 * defined inside them.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from '@playwright/test';

export interface A11yViolation {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  targets: string[];
  /** For colour contrast, per node: the colours axe measured and their ratio. */
  contrast?: { fg: string; bg: string; ratio: number }[];
}

const require = createRequire(import.meta.url);
/**
 * Holds the promise rather than the text, so overlapping first calls share one read.
 */
let axeSource: Promise<string> | undefined;

/** Runs axe-core on the page and returns its serious and critical violations. */
export async function checkA11y(page: Page): Promise<A11yViolation[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const results = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(context: Document): Promise<AxeResults> } };
    return axe.run(document);
  });
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? undefined,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      ...(v.id === 'color-contrast'
        ? {
            contrast: v.nodes.map((n) => {
              // Only the first `any` check of a node is read; without its data the colours become
              // empty strings and the ratio 0.
              const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
              return { fg: data.fgColor ?? '', bg: data.bgColor ?? '', ratio: Number(data.contrastRatio ?? 0) };
            }),
          }
        : {}),
    }));
}

export interface ContrastProblem {
  text: string;
  ratio: number;
  needed: number;
  /**
   * The text colour after opacity and blending over `background`, so it can differ from the
   * stylesheet's value.
   */
  color: string;
  background: string;
}

/**
 * Text on screen below WCAG AA contrast against the colour behind it: 4.5:1, or 3:1 for
 * large text (24 px, or 18.66 px bold). The background is what the element's ancestors
 * paint, blended through their transparency; icon glyphs and disabled controls are left out.
 */
export async function contrastProblems(page: Page): Promise<ContrastProblem[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // A missing alpha counts as 1. Notations other than rgb() and rgba() give null, and callers
    // then skip that colour.
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    // Source-over blending with straight alpha: black at 0.5 over opaque white gives alpha 1 and
    // channels of 127.5, which `hex` prints as #808080. The early return avoids dividing by a zero
    // alpha.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const glyphsOnly = /^[\s\uE000-\uF8FF]*$/u;
    const NOT_TEXT = ['checkbox', 'radio', 'hidden', 'range', 'color', 'file', 'image'];

    const backgroundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      // Collects layers from the element outwards and stops at the first fully opaque one, since
      // nothing behind it shows.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // An image or gradient has no single colour to compare with, so null makes the caller skip
        // the element.
        if (style.backgroundImage !== 'none') return null;
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push([bg[0], bg[1], bg[2], bg[3] * Number(style.opacity)]);
          if (bg[3] >= 1 && Number(style.opacity) >= 1) break;
        }
      }
      // Blends from the outermost layer inwards, starting on white as the page's canvas.
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };

    const seen = new Set<string>();
    const found: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    const candidates = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (el instanceof HTMLTextAreaElement) return el.value !== '';
      if (el instanceof HTMLInputElement) return el.value !== '' && !NOT_TEXT.includes(el.type);
      // Only an element's own text nodes count, so a wrapper isn't measured for text that its
      // descendants hold.
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && !glyphsOnly.test(n.textContent ?? ''));
    });
    for (const el of candidates) {
      const rect = el.getBoundingClientRect();
      if (
        rect.width === 0 ||
        rect.height === 0 ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        continue;
      if (el.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      let color = parse(style.color);
      if (!color) continue;
      let opacity = 1;
      // Opacity multiplies down the tree: 0.5 inside 0.5 leaves the text at 0.25.
      for (let node: Element | null = el; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      color = [color[0], color[1], color[2], color[3] * opacity];
      const bg = backgroundOf(el);
      if (!bg) continue;
      const fg = over(color, bg);
      // The lighter luminance goes first, keeping the ratio at 1 or above. For #777777 on white it
      // is 1.05 / 0.234, about 4.48, which fails 4.5 but passes 3 for large text.
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio >= needed) continue;
      const text = (
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '')
      )
        .replace(/[\uE000-\uF8FF]/gu, '')
        .trim()
        .slice(0, 40);
      // Repeated items, such as list rows with the same text and colours, are reported once.
      const key = `${text}|${hex(fg)}|${hex(bg)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ text, ratio, needed, color: hex(fg), background: hex(bg) });
    }
    return found;
  });
}
