// The five languages on the phone-sized page: choosing one re-localizes the menu pages, the
// match's HUD and the unit inspector, every glyph comes from a face of the page that has it (no
// missing-glyph boxes), and no text runs past its box. The main menu shows the logo of the
// language. Screenshots of each language are saved for a person to look at.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { fontCovers } from '../tools/assets/font-coverage';
import { FONTS } from '../tools/assets/fonts';
import {
  frames,
  launchBrowser,
  markIntroSeen,
  openContext,
  saveScreenshot,
  servePage,
  waitForCameraIntroEnd,
  waitForCameraRest,
  waitForState,
  watchErrors,
} from './browser-test-kit';
import { cellCentre, frameArena, readState, screenOfWorld, tapCell, tapUnit, UPGRADE } from './sp-run-kit';

type LanguageRecord = Record<string, string>;
const table = JSON.parse(
  readFileSync(path.resolve(__dirname, '..', 'public', 'localization', 'localization.json'), 'utf8'),
) as LanguageRecord[];
const LANGUAGES = table.map((l) => l.languagecode!);
const recordOf = (code: string) => table.find((l) => l.languagecode === code)!;
const text = (code: string, key: string) => recordOf(code)[key]!;
const DIST = path.resolve(__dirname, '..', 'dist');
/** Each test walks many pages of the game. */
const TEST_TIMEOUT = 180_000;

/** The logo each language's main menu shows: Japanese and German have none of their own. */
const LOGO: Record<string, string> = {
  en: 'ui/logo-en.png',
  'zh-CN': 'ui/logo-zh-cn.png',
  'zh-TW': 'ui/logo-zh-tw.png',
  jp: 'ui/logo-en.png',
  de: 'ui/logo-en.png',
};

/** The inspector's tabs and the view each one shows. */
const INSPECTOR_TABS = [
  ['tooltip-stats-tab', 'view-stats'],
  ['tooltip-upgrades-tab', 'view-upgrades'],
  ['tooltip-info-tab', 'view-info'],
  ['tooltip-dps-tab', 'view-dps'],
] as const;

/** One text node as drawn: its text and the font families of its element, first to last. */
interface DrawnText {
  text: string;
  families: string[];
}

interface LayoutFaults {
  /** Texts wider or taller than their button or label, cut off or running past its edge. */
  overflowing: string[];
  /** Texts whose faces are not loaded yet, so they show in a stand-in face. */
  unloaded: string[];
  /** Texts that should stay on one line and wrap. */
  wrapped: string[];
  /** Texts with a line break inside a word of Latin letters (cut where no hyphen or space is). */
  brokenWords: string[];
}

/**
 * The visible texts under the scope, and what is wrong with their layout: `boxes` are the
 * elements whose text must fit inside them, `lines` the ones that must stay on one line.
 */
async function readLayout(
  page: Page,
  scope: string,
  boxes = '.btn, button',
  lines = '',
): Promise<{ texts: DrawnText[]; faults: LayoutFaults; ranges: Record<string, string> }> {
  return page.evaluate(
    async ({ root, boxes, lines }) => {
      await document.fonts.ready;
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
      const faults = { overflowing: [] as string[], unloaded: [] as string[], wrapped: [] as string[], brokenWords: [] as string[] };
      const rootEl = document.querySelector<HTMLElement>(root)!;
      for (const el of rootEl.querySelectorAll<HTMLElement>(boxes)) {
        if (!shown(el)) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) faults.overflowing.push(el.textContent!.trim());
      }
      // A scrolling panel wider inside than out hides what runs past its right edge.
      if (getComputedStyle(rootEl).overflowX !== 'visible' && rootEl.scrollWidth > rootEl.clientWidth + 1)
        faults.overflowing.push(`${root} is ${rootEl.scrollWidth}px wide inside, ${rootEl.clientWidth}px outside`);
      if (lines) {
        for (const el of rootEl.querySelectorAll<HTMLElement>(lines)) {
          if (!shown(el)) continue;
          const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || Number.parseFloat(getComputedStyle(el).fontSize) * 1.3;
          if (el.getBoundingClientRect().height > lineHeight * 1.5) faults.wrapped.push(el.textContent!.trim());
        }
      }
      const texts: { text: string; families: string[] }[] = [];
      const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const label = node.textContent!.trim();
        const el = node.parentElement!;
        if (!label || !shown(el)) continue;
        const style = getComputedStyle(el);
        const font = `${style.fontSize} ${style.fontFamily}`;
        // Every face of the stack that covers the text's characters must have loaded.
        await document.fonts.load(font, label).catch(() => undefined);
        if (!document.fonts.check(font, label)) faults.unloaded.push(label);
        // A character below the one before it starts a new line; between two letters that cuts a word.
        const raw = node.textContent!;
        const range = document.createRange();
        let before: DOMRect | undefined;
        for (let i = 0; i < raw.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getClientRects()[0];
          if (!box || box.width === 0) {
            before = undefined;
            continue;
          }
          const letters = /\p{Script=Latin}/u.test(raw[i]!) && /\p{Script=Latin}/u.test(raw[i - 1] ?? '');
          if (before && letters && box.top >= before.bottom - 1) faults.brokenWords.push(label);
          before = box;
        }
        texts.push({ text: label, families: style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '')) });
      }
      // The characters each face may draw ("unicode-range"), by family.
      const ranges = Object.fromEntries([...document.fonts].map((f) => [f.family.replace(/"/g, ''), f.unicodeRange]));
      return { texts, faults, ranges };
    },
    { root: scope, boxes, lines },
  );
}

const FACE_FILES = new Map(FONTS.map((f) => [f.family, path.join(DIST, f.target)]));

/**
 * The characters no face of the page's own in the text's stack has a glyph for (or may draw):
 * the browser would draw those from whatever the device has, or as boxes.
 */
function glyphsMissing(texts: readonly DrawnText[], ranges: Record<string, string>): string[] {
  const chars = [...new Set(texts.flatMap((t) => [...t.text]))].join('');
  const inRange = (family: string, ch: string): boolean => {
    const cp = ch.codePointAt(0)!;
    return (ranges[family] ?? 'U+0-10FFFF').split(',').some((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return cp >= Number.parseInt(from!, 16) && cp <= Number.parseInt(to ?? from!, 16);
    });
  };
  const covered = new Map(
    [...FACE_FILES].map(([family, file]) => {
      const map = fontCovers(file, chars);
      return [family, Object.fromEntries(Object.entries(map).map(([ch, has]) => [ch, has && inRange(family, ch)]))];
    }),
  );
  const missing = new Set<string>();
  for (const { text: shown, families } of texts) {
    for (const ch of shown) {
      // Pictographs come from the device's emoji face, never from a text face.
      if (/[\s\p{Extended_Pictographic}]/u.test(ch)) continue;
      if (!families.some((f) => covered.get(f)?.[ch]))
        missing.add(`${ch} (U+${ch.codePointAt(0)!.toString(16).toUpperCase()}) in "${shown}"`);
    }
  }
  return [...missing];
}

const bare = (shown: string) =>
  shown
    .replace(/[-+]?\d+([.,]\d+)?\s*%?/g, '')
    .replace(/[:：()（）/×✕]/g, '')
    .trim();

/**
 * Texts that are not in the language: an English text where the language has its own, or a
 * key shown raw. Numbers, signs and brackets around a text are left out of the comparison.
 */
function notLocalized(code: string, texts: readonly DrawnText[]): string[] {
  const own = recordOf(code);
  const english = recordOf('en');
  const keys = Object.keys(english).filter((k) => k !== 'language' && k !== 'languagecode');
  const ownTexts = new Set(keys.map((k) => own[k]?.toLowerCase()));
  const englishOnly = new Set(
    keys.filter((k) => own[k] !== english[k] && !ownTexts.has(english[k]!.toLowerCase())).map((k) => english[k]!.toLowerCase()),
  );
  const rawKeys = new Set(keys.filter((k) => own[k]!.toLowerCase() !== k));
  return texts
    .map((t) => t.text)
    .filter((shown) =>
      [shown, bare(shown)].some((form) => {
        const lower = form.toLowerCase();
        return form !== '' && (englishOnly.has(lower) || rawKeys.has(lower) || form.includes('????'));
      }),
    );
}

/** Every check of a part of the page: the layout, the glyphs and the language of its texts. */
async function pageFaults(page: Page, code: string, scope: string, boxes?: string, lines?: string) {
  const { texts, faults, ranges } = await readLayout(page, scope, boxes, lines);
  return { ...faults, glyphsMissing: glyphsMissing(texts, ranges), notLocalized: notLocalized(code, texts) };
}
const LAYOUT_OK: LayoutFaults = { overflowing: [], unloaded: [], wrapped: [], brokenWords: [] };
const NO_FAULTS = { ...LAYOUT_OK, glyphsMissing: [], notLocalized: [] };

/** The inspector's boxes: buttons, stat labels, ability and cost lines; its titles stay on one line. */
const INSPECTOR_BOXES = '.btn, button, .stat-row, .stat-label, .ability-line, .cost-line, .upgrade-name, .bar';
const INSPECTOR_LINES = '.inspector-kind, .inspector-name, .inspector-header-right > div';

/** The logos the list shows, with whether each picture has loaded and has a size. */
function shownLogos(page: Page, list: string): Promise<{ src: string; drawn: boolean }[]> {
  return page.evaluate(async (selector) => {
    const logos = [...document.querySelectorAll<HTMLImageElement>(`${selector} img.menu-logo`)].filter((img) => img.checkVisibility());
    await Promise.all(logos.map((img) => img.decode().catch(() => undefined)));
    return logos.map((img) => ({ src: img.getAttribute('src')!, drawn: img.complete && img.naturalWidth > 0 }));
  }, list);
}

/** The unit the player has placed, once it is there (the opponent's units are there before it); nothing when no unit came within `ms`. */
async function ownUnit(page: Page, ms: number): Promise<{ x: number; y: number } | undefined> {
  const placed = await page
    .waitForFunction(
      () => {
        type Game = {
          units: { faction: number; unitSpawn?: { id?: string }; flaggedForRemoval?: boolean }[];
          players: { faction: number; isAI?: boolean }[];
        };
        const u = (globalThis as unknown as { devUnderworld?: Game }).devUnderworld;
        const me = u?.players.find((p) => !p.isAI);
        return !!me && u!.units.some((x) => !x.flaggedForRemoval && x.faction === me.faction && x.unitSpawn?.id);
      },
      undefined,
      { timeout: ms },
    )
    .then(() => true)
    .catch(() => false);
  if (!placed) return undefined;
  const state = await readState(page);
  return state.units.find((u) => u.faction === state.faction && u.spawnId);
}

/**
 * Frames the arena until the point of the world shows the battlefield, not a panel over it (a
 * tap there would press the panel); the camera's own intro can still move the stage for a
 * moment after the first framing.
 */
async function frameOnBoard(page: Page, world: { x: number; y: number }, raise: number): Promise<void> {
  let at = { x: 0, y: 0 };
  let hit: string | undefined;
  for (let attempt = 0; attempt < 20; attempt++) {
    await frameArena(page);
    at = await screenOfWorld(page, world, raise);
    hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, at);
    if (hit === 'CANVAS') return;
    await frames(page, 3);
  }
  expect(hit, `the battlefield at ${Math.round(at.x)}, ${Math.round(at.y)}`).toBe('CANVAS');
}

/** From the opponent cards: pick the first, buy the first offer, place it and open its inspector. */
async function inspectPlacedUnit(page: Page, code: string): Promise<void> {
  await page.tap('#ai-option-0');
  await waitForState(
    page,
    'the UPGRADE phase',
    (phase) => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === phase,
    UPGRADE,
  );
  // A tap lands where it was aimed once the camera stands still.
  await waitForCameraIntroEnd(page);
  await waitForCameraRest(page);
  await frameArena(page);
  // A tap while the camera still settles can miss the board (and end the placing); the offer
  // and the cell are tapped again then.
  let unit: { x: number; y: number } | undefined;
  for (let attempt = 0; attempt < 3 && !unit; attempt++) {
    if (!(await page.$('body.mobile-store-selecting'))) {
      await page.tap('#shop-units .shop-btn[data-unit]:not(.disabled) >> nth=0');
      await page.waitForSelector('body.mobile-store-selecting');
    }
    // The camera may have moved since: the arena is framed again, and the cell must be clear of the shop.
    await frameOnBoard(page, cellCentre(-2, 1), 48);
    await tapCell(page, -2, 1);
    unit = await ownUnit(page, 30_000);
  }
  if (!unit) throw new Error('the bought unit was not placed');
  // The price floats up over the battlefield, drawn on the canvas in the language's faces.
  await saveScreenshot(page, `language-${code}-5-bought`);
  // A tap soon after the placing one can be taken as part of it; the unit is tapped again then.
  for (let attempt = 0; attempt < 3; attempt++) {
    await frameOnBoard(page, unit, -30);
    await tapUnit(page, unit);
    const opened = await page
      .waitForSelector('#inspector-tooltip:not(.hidden) .stat-row', { timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
  }
  await saveScreenshot(page, 'language-inspector-not-opened');
  throw new Error('the inspector did not open on the placed unit');
}

/** Opens each inspector tab and checks it; the screenshots are named after the step. */
async function checkInspector(page: Page, code: string, step: string): Promise<void> {
  for (const [tab, view] of INSPECTOR_TABS) {
    await page.tap(`#${tab}`);
    await page.waitForSelector(`#inspector-tooltip .${view}`, { state: 'visible' });
    expect(await pageFaults(page, code, '#inspector-tooltip', INSPECTOR_BOXES, INSPECTOR_LINES), `${code} ${view}`).toEqual(NO_FAULTS);
    await saveScreenshot(page, `language-${code}-${step}-inspector-${view}`);
  }
}

async function openPage(browser: Browser, url: string, code: string) {
  const context = await openContext(browser, 'phone');
  await markIntroSeen(context);
  // A fixed seed: every language inspects the same unit.
  await context.addInitScript((language) => {
    (globalThis as unknown as { seedOverride: string }).seedOverride = 'r5';
    if (!localStorage.getItem('language')) localStorage.setItem('language', language);
  }, code);
  const page = await context.newPage();
  const watch = watchErrors(page);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await page.evaluate(() => document.fonts.ready);
  return { context, page, watch };
}

describe('the five languages', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(LANGUAGES)(
    '%s: the menus, the HUD and the inspector are localized, drawn with loaded faces, and fit their boxes',
    async (code) => {
      const { context, page, watch } = await openPage(browser, url, code);

      // The main page, with the language's logo.
      expect((await page.textContent('[data-act="singleplayer"]'))?.trim()).toBe(text(code, 'singleplayer'));
      expect(await pageFaults(page, code, '#menu-main')).toEqual(NO_FAULTS);
      expect(await shownLogos(page, '#menu-main .menu-list-out-of-game')).toEqual([{ src: LOGO[code], drawn: true }]);
      // The text faces have no Chinese or Japanese glyphs: the language's own face was fetched for them.
      const cjkFace = { 'zh-CN': 'Noto Sans SC', 'zh-TW': 'Noto Sans TC', jp: 'Noto Sans JP' }[code];
      if (cjkFace) {
        const loaded = await page.evaluate(() =>
          [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
        );
        expect(loaded).toContain(cjkFace);
      }
      await saveScreenshot(page, `language-${code}-1-menu`);

      // The settings page.
      await page.tap('#menu-main [data-view="settings"]');
      await page.waitForSelector('#menu-settings', { state: 'visible' });
      expect(await readLayout(page, '#menu-settings').then((r) => r.faults)).toEqual(LAYOUT_OK);
      await saveScreenshot(page, `language-${code}-2-settings`);
      await page.tap('#menu-settings [data-view="main"] >> nth=0');

      // The singleplayer set-up and a run's HUD.
      await page.tap('[data-act="singleplayer"]');
      await page.waitForSelector('#menu-singleplayer-setup', { state: 'visible' });
      expect((await page.textContent('#start-new-run-btn'))?.trim()).toBe(text(code, 'start new run'));
      expect(await readLayout(page, '#menu-singleplayer-setup').then((r) => r.faults)).toEqual(LAYOUT_OK);
      await saveScreenshot(page, `language-${code}-3-singleplayer`);
      await page.tap('[data-act="start-singleplayer"]');
      await page.waitForSelector('body.view-Game');
      await page.waitForSelector('#ai-option-0', { state: 'visible' });
      expect(await readLayout(page, '#game-ui').then((r) => r.faults)).toEqual(LAYOUT_OK);
      await saveScreenshot(page, `language-${code}-4-run`);

      // The inspector of a unit of ours, each tab.
      await inspectPlacedUnit(page, code);
      await checkInspector(page, code, '5');

      expect(watch.unexpected()).toEqual([]);
      await context.close();
    },
    TEST_TIMEOUT,
  );

  it.each(LANGUAGES.filter((c) => c !== 'en'))(
    'switching from English to %s in a run re-localizes the in-game menu, the HUD and the open inspector',
    async (code) => {
      const { context, page, watch } = await openPage(browser, url, 'en');
      await page.tap('[data-act="singleplayer"]');
      await page.tap('[data-act="start-singleplayer"]');
      await page.waitForSelector('#ai-option-0', { state: 'visible' });
      await inspectPlacedUnit(page, 'en');
      expect(await page.textContent('#tooltip-stats-tab')).toBe(text('en', 'stats'));

      // The in-game menu, its touch-layout logo, and the language page from its corner.
      await page.tap('[data-fn="open-menu"]');
      await page.waitForSelector('#menu-main', { state: 'visible' });
      expect(await shownLogos(page, '#menu-main')).toEqual([{ src: 'ui/logo-mobile.png', drawn: true }]);
      await page.tap('#menu-main [data-view="language"]');
      await page.tap(`#language-list [data-value="${code}"]`);
      await page.waitForSelector(`body.lang-${code.toLowerCase()}`);
      await page.tap('#menu-language [data-view="main"]');
      await page.waitForSelector('#menu-main', { state: 'visible' });
      expect((await page.textContent('[data-act="resume"]'))?.trim()).toBe(text(code, 'resume game'));
      // The connection line of the development host: the device's monospace face draws its Latin
      // letters and its marker dot, the page's faces every Chinese and Japanese character.
      expect(await page.textContent('#websocketzeph-connection-status')).toContain(text(code, 'zeph-status-solo'));
      const statusLine = await pageFaults(page, code, '#websocketzeph-connection-status');
      expect(statusLine.glyphsMissing.filter((m) => !/^[\p{Script=Latin}●]/u.test(m))).toEqual([]);
      expect(await pageFaults(page, code, '#menu-main')).toEqual(NO_FAULTS);
      await saveScreenshot(page, `language-${code}-6-switched-menu`);

      // Back in the run: the HUD and the inspector speak the new language.
      await page.tap('[data-act="resume"]');
      await page.waitForSelector('body.view-Game');
      expect((await page.textContent('[data-fn="open-menu"]'))?.trim()).toBe(text(code, 'menu'));
      expect(await pageFaults(page, code, '#game-ui')).toEqual(NO_FAULTS);
      await checkInspector(page, code, '6-switched');

      expect(watch.unexpected()).toEqual([]);
      await context.close();
    },
    TEST_TIMEOUT,
  );
});
