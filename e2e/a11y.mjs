// Accessibility checks run inside the page: axe-core, a pixel contrast check for text over gradients
// and blur (axe leaves those undecided), and the focus rules of the keyboard journey.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import sharp from 'sharp';

import { screenshot } from './harness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const SIZES = {
  phone: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
  desktop: { width: 1280, height: 800 },
};

/** Rules that fail a state whatever impact axe gives them. */
const ALWAYS_FAIL = new Set(['region', 'landmark-one-main', 'page-has-heading-one']);
export const MIN_TEXT_CONTRAST = 4.5;
/** The themes every state is audited in. */
export const SCHEMES = ['light', 'dark'];
const MIN_ICON_CONTRAST = 3;

/** axe-core on the whole document: the violations that count (serious or critical, or a landmark/heading rule). */
export async function axeViolations(page) {
  // Evaluated by the test driver, so the service's content policy (no inline scripts) is kept as it is.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const text = document.querySelector(n.target.join(' '))?.textContent?.trim().slice(0, 60) ?? '';
        return `${n.target.join(' ')} "${text}" :: ${n.failureSummary?.split('\n').slice(1, 3).join(' ').trim()}`;
      }),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_FAIL.has(v.id));
}

const HIDE_TEXT_STYLE = 'a11y-hide-text';

/**
 * Every text in the window that a user can see, with its colour, its effective opacity and the boxes of its
 * glyph runs (emoji left out: they are pictures in their own colours). Texts under another layer are skipped.
 */
function collectTexts() {
  const EMOJI = /\p{Extended_Pictographic}|\uFE0F|\u200D/u;
  const parse = (value) => {
    const m = value.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return { r: +r, g: +g, b: +b, a: +a };
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  // The floating bar lets touches through its empty parts, so hit tests see text beneath it: cut there.
  const bar = document.querySelector('[data-testid="floating-tab-bar"]');
  const barBox = bar && bar.checkVisibility() ? bar.getBoundingClientRect() : null;
  const canvas = document.createElement('canvas').getContext('2d');
  const inkOf = (el, run) => {
    const style = getComputedStyle(el);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const m = canvas.measureText(run);
    return {
      top: Math.max(0, m.fontBoundingBoxAscent - m.actualBoundingBoxAscent),
      bottom: m.fontBoundingBoxAscent + m.actualBoundingBoxDescent,
    };
  };
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    // Disabled controls are exempt from the contrast rule.
    if (
      !el ||
      !node.textContent.trim() ||
      el.closest('script, style, [inert], [aria-hidden="true"], [aria-disabled="true"]')
    )
      continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const color = parse(getComputedStyle(el).color);
    const opacity = opacityOf(el);
    if (!color || color.a * opacity < 0.05) continue;
    // Boxes of the runs of letters, each cut to the window.
    const rects = [];
    const text = node.textContent;
    let start = 0;
    const flush = (end) => {
      if (end <= start || !text.slice(start, end).trim()) return;
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      // The run's box is the font's full height; the glyphs' own ink is measured so that a border or a line
      // just above or below the letters is not taken for what is behind them.
      const ink = inkOf(el, text.slice(start, end));
      for (const r of range.getClientRects()) {
        const left = Math.max(0, r.left);
        const top = Math.max(0, r.top + ink.top);
        const right = Math.min(window.innerWidth, r.right);
        const bottom = Math.min(window.innerHeight, Math.min(r.bottom, r.top + ink.bottom));
        if (right - left >= 2 && bottom - top >= 4) rects.push({ left, top, right, bottom });
      }
    };
    const chars = [...text];
    let offset = 0;
    for (const ch of chars) {
      if (EMOJI.test(ch)) {
        flush(offset);
        start = offset + ch.length;
      }
      offset += ch.length;
    }
    flush(text.length);
    // Only the rows where the text is on top count: text beneath an overlay or the tab bar is not seen.
    // A hit on a near ancestor counts too (text that lets touches through to its button).
    const near = new Set();
    for (let n = el.parentElement, i = 0; n && i < 3; n = n.parentElement, i++) near.add(n);
    const onTop = (x, y) => {
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit) || near.has(hit));
    };
    // What a scroll area or a rounded card clips off is not seen either.
    let clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = n.getBoundingClientRect();
      clip = {
        left: Math.max(clip.left, box.left),
        top: Math.max(clip.top, box.top),
        right: Math.min(clip.right, box.right),
        bottom: Math.min(clip.bottom, box.bottom),
      };
    }
    const seen = [];
    for (const raw of rects) {
      const r = {
        left: Math.max(raw.left, clip.left),
        top: Math.max(raw.top, clip.top),
        right: Math.min(raw.right, clip.right),
        bottom: Math.min(raw.bottom, clip.bottom),
      };
      if (r.right - r.left < 2 || r.bottom - r.top < 4) continue;
      const x = (r.left + r.right) / 2;
      let top = null;
      let bottom = null;
      const end =
        barBox && !bar.contains(el) && r.right > barBox.left && r.left < barBox.right
          ? Math.min(r.bottom, barBox.top)
          : r.bottom;
      for (let y = Math.ceil(r.top); y < end; y++) {
        if (onTop(x, y)) {
          top ??= y;
          bottom = y + 1;
        }
      }
      if (top !== null && bottom - top >= 4) seen.push({ ...r, top, bottom });
    }
    // Icon-font glyphs are pictures: 3:1 for them.
    const icon = /ionicons|awesome|material/i.test(getComputedStyle(el).fontFamily);
    if (seen.length > 0)
      texts.push({ text: icon ? 'icon' : text.trim().slice(0, 60), icon, color, opacity, rects: seen });
  }
  return texts;
}

function luminance({ r, g, b }) {
  const lin = (c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function blend(fg, alpha, bg) {
  return {
    r: fg.r * alpha + bg.r * (1 - alpha),
    g: fg.g * alpha + bg.g * (1 - alpha),
    b: fg.b * alpha + bg.b * (1 - alpha),
  };
}

/**
 * The text's colour against what lies behind it: the text is made invisible, its boxes are photographed, and
 * its colour (with its opacity) is compared with the darkest and the lightest 5 % of those pixels; the
 * lower ratio counts.
 */
export async function textContrast(page) {
  // A screen still moving (a sheet springing, a page fading in) would pair texts with the wrong pixels:
  // measure only when the texts stand where they stood before the picture was taken.
  for (let attempt = 0; ; attempt++) {
    const texts = await page.evaluate(collectTexts);
    const shot = await pictureWithoutText(page);
    const after = await page.evaluate(collectTexts);
    if (JSON.stringify(after) === JSON.stringify(texts)) return measure(texts, shot);
    if (attempt === 8) throw new Error('the screen did not come to rest for the contrast check');
    await page.waitForTimeout(250);
  }
}

async function pictureWithoutText(page) {
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent =
      '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; } *:focus-visible { outline: none !important; box-shadow: none !important; }';
    document.head.append(style);
  }, HIDE_TEXT_STYLE);
  let shot;
  try {
    shot = await page.screenshot();
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_STYLE);
  }
  return shot;
}

async function measure(texts, shot) {
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const results = [];
  for (const t of texts) {
    const pixels = [];
    for (const r of t.rects) {
      for (let y = Math.floor(r.top); y < Math.min(info.height, Math.ceil(r.bottom)); y++) {
        for (let x = Math.floor(r.left); x < Math.min(info.width, Math.ceil(r.right)); x++) {
          const i = (y * info.width + x) * 3;
          pixels.push({ r: data[i], g: data[i + 1], b: data[i + 2] });
        }
      }
    }
    if (pixels.length === 0) continue;
    pixels.sort((a, b) => luminance(a) - luminance(b));
    const tail = Math.max(0, Math.floor(pixels.length * 0.05));
    const darkest = pixels[tail];
    const lightest = pixels[pixels.length - 1 - tail];
    const alpha = t.color.a * t.opacity;
    const ratio = Math.min(
      contrastRatio(blend(t.color, alpha, darkest), darkest),
      contrastRatio(blend(t.color, alpha, lightest), lightest),
    );
    const at = `${Math.round(t.rects[0].left)},${Math.round(t.rects[0].top)}`;
    results.push({
      text: t.text,
      at,
      ratio: Math.round(ratio * 100) / 100,
      min: t.icon ? MIN_ICON_CONTRAST : MIN_TEXT_CONTRAST,
    });
  }
  return results;
}

/** The scroll areas of the visible screen that can move, largest first. */
async function scrollAreas(page) {
  return page.evaluate(() => {
    const areas = [...document.querySelectorAll('*')].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.checkVisibility();
    });
    areas.forEach((el, i) => el.setAttribute('data-a11y-scroll', String(i)));
    return areas
      .map((el, i) => ({ id: String(i), area: el.clientWidth * el.clientHeight }))
      .sort((a, b) => b.area - a.area);
  });
}

/** Runs `check` at the top of the screen's main scroll area and at every window height down to its end. */
export async function alongScroll(page, check) {
  const [main] = await scrollAreas(page);
  if (!main) return [await check()];
  const sel = `[data-a11y-scroll="${main.id}"]`;
  const out = [];
  const height = await page.$eval(sel, (el) => el.clientHeight);
  for (let top = 0, last = -1; ; top += Math.max(100, height - 80)) {
    const at = await page.$eval(
      sel,
      (el, y) => {
        el.scrollTop = y;
        return el.scrollTop;
      },
      top,
    );
    if (at === last) break;
    last = at;
    await page.waitForTimeout(60);
    out.push(await check());
  }
  await page.$eval(sel, (el) => {
    el.scrollTop = 0;
  });
  return out;
}

/**
 * The last control of the screen's main scroll area, scrolled to the end, must stand fully above the floating
 * tab bar (and inside the window).
 */
export async function lastControlClear(page) {
  const [main] = await scrollAreas(page);
  if (!main) return null;
  return page.evaluate((id) => {
    const area = document.querySelector(`[data-a11y-scroll="${id}"]`);
    area.scrollTop = area.scrollHeight;
    const focusable = [
      ...area.querySelectorAll(
        'button, a[href], input, [tabindex]:not([tabindex="-1"]), [role="button"], [role="checkbox"], [role="link"], [role="tab"], [role="radio"]',
      ),
    ].filter((el) => el.checkVisibility() && !el.closest('[inert]'));
    const last = focusable.at(-1);
    if (!last) return null;
    const box = last.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="floating-tab-bar"]');
    const barTop = bar && bar.checkVisibility() ? bar.getBoundingClientRect().top : window.innerHeight;
    const limit = Math.min(barTop, area.getBoundingClientRect().bottom, window.innerHeight);
    return {
      label: last.getAttribute('aria-label') ?? last.textContent.slice(0, 40),
      bottom: Math.round(box.bottom),
      limit: Math.round(limit),
      clear: box.bottom <= limit + 0.5,
    };
  }, main.id);
}

/**
 * Audits the state on screen at every size: axe, the pixel contrast check along the main scroll area, the last
 * control above the bar, and a screenshot. Returns what failed, so that a run lists every failure at once.
 */
export async function auditState(
  page,
  name,
  { sizes = Object.keys(SIZES), settle = 350, checkLastControl = true } = {},
) {
  const failures = [];
  const original = page.viewportSize();
  for (const size of sizes) {
    const viewport = SIZES[size];
    if (page.viewportSize().width !== viewport.width || page.viewportSize().height !== viewport.height) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(settle);
    }
    // The app follows the system's setting unless told otherwise: both themes are audited.
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(settle);
      const at = `${size} ${scheme}`;
      await screenshot(page, `${name}-${scheme}-${viewport.width}x${viewport.height}`);
      for (const v of await axeViolations(page))
        failures.push(
          `${name} @${at}: axe ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes.slice(0, 3).join(' | ')}`,
        );
      const passes = await alongScroll(page, () => textContrast(page));
      const low = new Map();
      for (const r of passes.flat()) if (r.ratio < r.min && !low.has(r.text)) low.set(r.text, r);
      for (const [text, r] of low) failures.push(`${name} @${at}: contrast ${r.ratio}:1 "${text}" at ${r.at}`);
      if (checkLastControl) {
        const last = await lastControlClear(page);
        if (last && !last.clear)
          failures.push(
            `${name} @${at}: last control "${last.label}" ends at ${last.bottom}, above it only ${last.limit}`,
          );
        await alongScroll(page, async () => undefined); // back to the top
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  if (original) await page.setViewportSize(original);
  await page.waitForTimeout(settle);
  return failures;
}

/** Where focus is, and whether it sits on something the user cannot see or reach. */
export async function focusState(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { tag: 'body', label: '', hidden: false };
    const box = el.getBoundingClientRect();
    const hidden =
      Boolean(el.closest('[inert], [aria-hidden="true"]')) ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
      box.width === 0 ||
      box.right <= 0 ||
      box.left >= window.innerWidth;
    const outline = getComputedStyle(el);
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      label: el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 50),
      hidden,
      ring: outline.outlineStyle !== 'none' && parseFloat(outline.outlineWidth) >= 2,
    };
  });
}
