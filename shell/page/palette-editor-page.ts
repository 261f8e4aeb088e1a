// The palette editor page: a unit's animated sprite shown through its colour map, swatches
// to change single entries with the colour chooser, and a download of the edited 256 by 1
// map. The preview recolours on a 2-D canvas with the same lookup the game's filter makes.
import { DEFAULT_ANIMATION_SPEED } from '../../core/config/config';
import { getExplainPathForUnitId } from '../../core/Unit/sprite';
import { allUnits, type UnitSource } from '../../core/units';
import { SPRITE_SHEET_PATHS } from '../../render/sprite-sheets';
import { setMenuCollaborators } from '../main-menu';
import {
  applyColorMap,
  colorHex,
  colormapFileName,
  colormapKey,
  colormapPath,
  PALETTE_SIZE,
  PALETTES,
  parseColorHex,
  setEntry,
  swatchCountText,
  swatchEntries,
  swatchTitle,
} from '../palette-editor';

/**
 * One animation frame: a rectangle in pixels inside the sheet's shared image.
 */
interface Frame {
  image: HTMLImageElement;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The part of a sheet's JSON that is used here, plus its loaded picture. `animations` lists frame
 * names, which are the keys of `frames`.
 */
interface Sheet {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  animations?: Record<string, string[]>;
  image: HTMLImageElement;
}

/**
 * Whole-number enlargement: a 64 by 64 frame gets a border of one pixel per side and is shown at
 * (64 + 2) * 3 = 198 pixels.
 */
const PREVIEW_SCALE = 3;
// The game's animation speed is in frames per tick of 16 ms.
const FRAME_MS = 16 / DEFAULT_ANIMATION_SPEED;

/**
 * Shared by the whole editor. `loaded` is true only while `bytes` holds the map of the current
 * `key` and `paletteIndex`, four bytes per entry; `editing` is the entry the colour chooser works
 * on, -1 before the first pick; `loadSerial` numbers the map loads so that late answers can be
 * told apart.
 */
const state = {
  initialized: false,
  sheets: undefined as Sheet[] | undefined,
  sheetsLoading: undefined as Promise<void> | undefined,
  unit: undefined as UnitSource | undefined,
  key: '',
  paletteIndex: 0,
  editing: -1,
  bytes: new Uint8ClampedArray(PALETTE_SIZE * 4),
  loaded: false,
  frames: [] as Frame[],
  ticking: false,
  autoSelected: false,
  loadSerial: 0,
};

const $ = (id: string) => document.getElementById(id);

/** Writes the status line. */
export function setPaletteStatus(text: string): void {
  const status = $('palette-status');
  if (status) status.textContent = text;
}

/**
 * Also serves as a test for existence: a rejection is how the unit list and the tabs learn that a
 * map is missing.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`could not load ${src}`));
    image.src = src;
  });
}

/**
 * Sheets load one after another, and one that fails is skipped so the others still work.
 * `state.sheets` is set at the very end: undefined means not ready, while an empty array means
 * that nothing could be loaded.
 */
async function loadSheets(): Promise<void> {
  const sheets: Sheet[] = [];
  for (const path of SPRITE_SHEET_PATHS) {
    try {
      const response = await fetch(path);
      if (!response.ok) continue;
      const doc = (await response.json()) as Omit<Sheet, 'image'> & { meta: { image: string } };
      // The picture is named relative to its JSON file: 'a/b.json' gives the base 'a/', and a path
      // without a slash gives no base, since -1 + 1 = 0.
      const base = path.slice(0, path.lastIndexOf('/') + 1);
      sheets.push({ ...doc, image: await loadImage(base + doc.meta.image) });
    } catch (err) {
      console.warn('Palette editor: sheet not loaded', path, err);
    }
  }
  state.sheets = sheets;
}

/** The unit's idle, else walk, else attack frames; undefined before the sheets are loaded. */
function unitFrames(unit: UnitSource): Frame[] | undefined {
  // Undefined asks the caller to try again later; the empty array at the end means the sheets have
  // nothing for this unit.
  if (!state.sheets) return undefined;
  const animations = unit.animations as unknown as Record<string, string | undefined>;
  for (const name of [animations.idle, animations.walk, animations.attack]) {
    if (!name) continue;
    for (const sheet of state.sheets) {
      const names = sheet.animations?.[name];
      if (!names?.length) continue;
      // The first animation found in some sheet wins, and its sheet supplies the picture. Names
      // without a matching frame are dropped, not left as gaps.
      return names.flatMap((n) => {
        const f = sheet.frames[n]?.frame;
        return f ? [{ image: sheet.image, ...f }] : [];
      });
    }
  }
  return [];
}

/**
 * Creates the canvas on first use and then reuses it. The starting size does not matter, because
 * `drawPreview` fits it to the frame.
 */
function previewCanvas(): HTMLCanvasElement | undefined {
  const holder = $('palette-preview-holder');
  if (!holder) return undefined;
  let canvas = holder.querySelector('canvas');
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.id = 'palette-preview';
    canvas.width = canvas.height = 64;
    holder.append(canvas);
  }
  return canvas;
}

/** Draws the current frame, recoloured when a palette is loaded. */
function drawPreview(now: number): void {
  const canvas = previewCanvas();
  // The frame follows from the clock, not from a counter, so extra draws outside the loop do not
  // speed up the animation: with 4 frames, step 9 shows frame 9 % 4 = 1. `Math.max` avoids a
  // remainder by zero, which would give NaN; with no frames the lookup yields undefined and the
  // draw is skipped.
  const frame = state.frames[Math.floor(now / FRAME_MS) % Math.max(1, state.frames.length)];
  if (!canvas || !frame) return;
  const width = frame.w + 2;
  const height = frame.h + 2;
  // Assigning a size clears a canvas and resets its context even when the value is the same, so it
  // is done only on a change.
  if (canvas.width !== width * PREVIEW_SCALE || canvas.height !== height * PREVIEW_SCALE) {
    canvas.width = width * PREVIEW_SCALE;
    canvas.height = height * PREVIEW_SCALE;
  }
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const sctx = scratch.getContext('2d', { willReadFrequently: true })!;
  sctx.drawImage(frame.image, frame.x, frame.y, frame.w, frame.h, 1, 1, frame.w, frame.h);
  // Recolouring runs on the small scratch canvas before enlarging, which means a ninth of the
  // pixels at scale 3 and exact source colours, not blended ones. Without a loaded map the sprite
  // appears in its sheet colours.
  if (state.loaded) {
    const pixels = sctx.getImageData(0, 0, width, height);
    applyColorMap(pixels.data, state.bytes);
    sctx.putImageData(pixels, 0, 0);
  }
  const ctx = canvas.getContext('2d')!;
  // Set on each draw because a resize puts it back to true, and the enlarged pixels would then
  // blur.
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(scratch, 0, 0, canvas.width, canvas.height);
}

/**
 * The loop keeps itself going; clearing `state.ticking` ends it at the next frame, without a
 * handle to cancel.
 */
function tick(now: number): void {
  if (!state.ticking) return;
  drawPreview(now);
  requestAnimationFrame(tick);
}

function showPalettePreview(unit: UnitSource): void {
  const frames = unitFrames(unit);
  if (!frames) {
    // Drops the previous unit's frames so that they are not animated under the new title.
    // `initPaletteEditor` calls this again once the sheets are in.
    state.frames = [];
    setPaletteStatus('Sprites not loaded yet');
    return;
  }
  state.frames = frames;
  if (frames.length === 0) setPaletteStatus(`No sprite frames for ${unit.id}`);
  drawPreview(performance.now());
}

/**
 * Rebuilds the whole strip from `state.bytes`. Entry n starts at byte n * 4, so entry 10 takes
 * red, green and blue from bytes 40, 41 and 42. The index kept on the button lets
 * `applyPickedColor` find it again.
 */
function renderPaletteSwatches(): void {
  const strip = $('palette-swatches');
  if (!strip) return;
  const entries = swatchEntries(state.bytes);
  strip.replaceChildren(
    ...entries.map((n) => {
      const swatch = document.createElement('button');
      swatch.className = 'palette-swatch';
      swatch.dataset.index = String(n);
      swatch.style.background = colorHex(state.bytes[n * 4]!, state.bytes[n * 4 + 1]!, state.bytes[n * 4 + 2]!);
      swatch.title = swatchTitle(state.bytes, n);
      swatch.addEventListener('click', () => pickSwatchColor(n));
      return swatch;
    }),
  );
  setPaletteStatus(swatchCountText(entries.length));
}

function pickSwatchColor(n: number): void {
  state.editing = n;
  const input = $('palette-color-input') as HTMLInputElement | null;
  if (!input) return;
  // The chooser opens on the entry's present colour. It is opened from within the swatch's click,
  // since browsers may demand a user action for that.
  input.value = colorHex(state.bytes[n * 4]!, state.bytes[n * 4 + 1]!, state.bytes[n * 4 + 2]!);
  input.click();
}

function applyPickedColor(): void {
  const input = $('palette-color-input') as HTMLInputElement | null;
  const rgb = input ? parseColorHex(input.value) : undefined;
  // Ignores a pick with no entry chosen, while a map is loading or missing, or when the value does
  // not parse as a colour.
  if (state.editing < 0 || !state.loaded || !rgb) return;
  setEntry(state.bytes, state.editing, rgb);
  // Restyles the one swatch instead of rebuilding the strip, as this runs repeatedly while the
  // user drags in the chooser.
  const swatch = document.querySelector<HTMLElement>(`.palette-swatch[data-index="${state.editing}"]`);
  if (swatch) swatch.style.background = colorHex(...rgb);
  drawPreview(performance.now());
}

/**
 * A fresh canvas with one pixel per entry, used both to read a map and to write one.
 */
function paletteCanvas(): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = PALETTE_SIZE;
  canvas.height = 1;
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

async function selectPaletteTab(index: number): Promise<void> {
  // Remembered even before a unit is chosen, so the first unit opens on this tab.
  state.paletteIndex = index;
  for (const tab of document.querySelectorAll<HTMLElement>('.palette-tab'))
    tab.classList.toggle('active', tab.dataset.idx === String(index));
  if (!state.unit) return;
  const save = $('palette-save-btn') as HTMLButtonElement | null;
  setPaletteStatus('Loading palette…');
  if (save) save.disabled = true;
  // From here until the new map is in, edits and saving are refused and the preview is drawn
  // without recolouring.
  state.loaded = false;
  // Loads can finish out of order. If tab 0 starts load 1 and tab 1 then starts load 2, the late
  // answer to load 1 finds 1 !== 2 and is dropped, so it cannot overwrite the newer map.
  const serial = ++state.loadSerial;
  const key = state.key;
  try {
    const image = await loadImage(colormapPath(key, index));
    if (serial !== state.loadSerial) return;
    const ctx = paletteCanvas();
    ctx.imageSmoothingEnabled = false;
    // A map of another width is stretched to 256 entries.
    ctx.drawImage(image, 0, 0, PALETTE_SIZE, 1);
    // Replaces the previous bytes, so edits that were not downloaded end here, also when the same
    // tab is chosen again.
    state.bytes = new Uint8ClampedArray(ctx.getImageData(0, 0, PALETTE_SIZE, 1).data);
    state.loaded = true;
    renderPaletteSwatches();
    if (save) save.disabled = false;
  } catch {
    // A stale failure must not clear the swatches of a newer load. For the current one `loaded`
    // stays false and the save button stays disabled.
    if (serial !== state.loadSerial) return;
    $('palette-swatches')?.replaceChildren();
    setPaletteStatus(`No palette: ${colormapFileName(key, index)}`);
  }
  drawPreview(performance.now());
}

/**
 * Unit and key have to be set before `selectPaletteTab`, which returns early without a unit and
 * builds the map's path from the key. The tab index carries over from the previous unit.
 */
function selectPaletteUnit(unit: UnitSource): void {
  state.unit = unit;
  state.key = colormapKey(unit.id);
  const title = $('palette-title');
  if (title) title.textContent = `${unit.id} — colormap-${state.key}`;
  for (const b of document.querySelectorAll<HTMLElement>('.palette-unit-btn')) b.classList.toggle('active', b.dataset.unitId === unit.id);
  showPalettePreview(unit);
  void selectPaletteTab(state.paletteIndex);
}

/** The edited map as PNG bytes, written through the 256 by 1 canvas. */
export function paletteImageBlob(): Promise<Blob | null> {
  // Does not check whether a map is loaded; `savePaletteImage` does so first. The result is null
  // if the browser cannot encode the picture.
  const ctx = paletteCanvas();
  ctx.putImageData(new ImageData(new Uint8ClampedArray(state.bytes), PALETTE_SIZE, 1), 0, 0);
  return new Promise((resolve) => ctx.canvas.toBlob(resolve, 'image/png'));
}

async function savePaletteImage(): Promise<void> {
  if (!state.loaded || !state.unit) return;
  const blob = await paletteImageBlob();
  if (!blob) return;
  const name = colormapFileName(state.key, state.paletteIndex);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download needs the object URL for a moment after the click, so it is not revoked at once;
  // without revoking, the blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  setPaletteStatus(`Saved ${name}`);
}

function renderPaletteUnitList(): void {
  const list = $('palette-unit-list');
  if (!list) return;
  list.replaceChildren();
  // The fixed 'en' locale keeps the order independent of the browser's language. `Object.values`
  // gives a new array, so sorting leaves `allUnits` as it is.
  for (const unit of Object.values(allUnits).sort((a, b) => a.id.localeCompare(b.id, 'en'))) {
    const button = document.createElement('button');
    button.className = 'palette-unit-btn btn btn-small';
    button.dataset.unitId = unit.id;
    button.hidden = true;
    const portrait = document.createElement('img');
    portrait.className = 'pixel-art';
    portrait.draggable = false;
    portrait.src = getExplainPathForUnitId(unit.id);
    portrait.alt = '';
    button.append(portrait, unit.id);
    button.addEventListener('click', () => selectPaletteUnit(unit));
    list.append(button);
    // Only units with a colour map are listed; the first whose map answers is selected.
    loadImage(colormapPath(colormapKey(unit.id), 0)).then(
      () => {
        button.hidden = false;
        // Maps answer in no fixed order, so the unit selected here need not be the first in the
        // list; the check keeps later answers from taking the selection over.
        if (!state.unit && !state.autoSelected) {
          state.autoSelected = true;
          selectPaletteUnit(unit);
        }
      },
      () => button.remove(),
    );
  }
}

function initPaletteEditor(): void {
  if (state.initialized) return;
  state.initialized = true;
  const input = $('palette-color-input');
  // `input` fires while the user drags in the chooser and `change` when the choice is settled;
  // applying the same colour twice does no harm.
  input?.addEventListener('input', applyPickedColor);
  input?.addEventListener('change', applyPickedColor);
  $('palette-save-btn')?.addEventListener('click', () => void savePaletteImage());
  const tabs = $('palette-tabs');
  tabs?.replaceChildren(
    ...PALETTES.map((name, idx) => {
      const tab = document.createElement('button');
      tab.className = 'palette-tab btn btn-small';
      tab.textContent = name;
      tab.dataset.idx = String(idx);
      tab.addEventListener('click', () => void selectPaletteTab(idx));
      return tab;
    }),
  );
  // Not awaited, so the list is usable meanwhile. A unit chosen before the sheets arrive has no
  // frames yet and gets its preview here.
  state.sheetsLoading = loadSheets().then(() => {
    if (state.unit) showPalettePreview(state.unit);
  });
  renderPaletteUnitList();
}

/** Opens the page: set up once, then the preview animates while the page is shown. */
export function openPaletteEditor(): void {
  initPaletteEditor();
  // Opening the page while it is already shown must not start a second animation loop.
  if (!state.ticking) {
    state.ticking = true;
    requestAnimationFrame(tick);
  }
  if (!state.unit) setPaletteStatus('Select a unit');
}

/** Any other page: the preview stops. */
export function closePaletteEditor(): void {
  // The unit, the map and its edits stay in `state`, so reopening the page continues where it was
  // left.
  state.ticking = false;
}

/** Puts the editor behind the menu's page navigation. */
export function installPaletteEditor(): void {
  // Registers the two functions and nothing more; elements are built and sheets fetched when the
  // page is first opened.
  setMenuCollaborators({ openPaletteEditor, closePaletteEditor });
}
