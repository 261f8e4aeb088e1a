// Feedback to the player: floating texts drawn over the battlefield, and toasts in the HUD.
// Floating texts need the renderer and are dropped without it. Toasts are kept here as records
// that the page's toast view shows in the HUD's two toast containers, so their rules (who sees
// what, how many, how long) hold headless as well.
import { FLOATING_TEXT_DEFAULT_FONT_SIZE, TEXT_DROP_SHADOW_STYLE, Text_Size, UNIT_SIZE } from '../core/config/config';
import { toPerspective } from '../core/geometry/board-geometry';
import { getPage, type PageElement } from '../core/platform/page-document';
import { get } from '../core/platform/storage';
import { i18n } from '../core/text/i18n';
import { playSFXKey } from './JAudio';
import { addressedHere } from './local-player-check';
import type { FloatingTextArgs, LayerRef, PlayerLike, PointLike } from '../core/ports/presentation-types';
import { resolveLayer } from './scene-layers';
import {
  app,
  containerFloatingText,
  containerUIFixed,
  getFont,
  getHolderSize,
  getZoom,
  isViewFlipped,
  type LayerContainer,
  pixiText,
  releaseIdleTextures,
  withinCameraBounds,
} from './VuzuRoriz';

export type { FloatingTextArgs };

/** The page element "PIXI-holder" that holds the drawn scene; nothing headless. */
export const elPIXIHolder: PageElement | undefined = getPage()?.getElementById('PIXI-holder') ?? undefined;

const BATTLE_PHASE = 3;
const MESSAGE_MS = 4000;
const IMPORTANT_MESSAGE_MS = 7000;
const ERROR_MS = 7000;
const TOUCH_LAYOUT_MESSAGES_KEPT = 2;

/** The game state's phase, as the battle filter reads it. */
export interface PhaseSource {
  turn_phase: number;
}

/** One toast: which container holds it, its classes, its text and its times in ms. */
export interface Toast {
  container: 'user-messages' | 'user-errors';
  classes: string[];
  html: string;
  createdAt: number;
  removeAt: number;
}

/** Where toasts are shown: the page's two toast containers (installed by the page start-up). */
export interface ToastView {
  show(toast: Toast): void;
  remove(toast: Toast): void;
}

let toastView: ToastView | undefined;

/** Installs the page's toast view; without one toasts are only kept as records. */
export function installToastView(view: ToastView | undefined): void {
  toastView = view;
}

let toasts: Toast[] = [];

function dropToasts(keep: (toast: Toast) => boolean): void {
  const kept: Toast[] = [];
  for (const toast of toasts) {
    if (keep(toast)) kept.push(toast);
    else toastView?.remove(toast);
  }
  toasts = kept;
}

function addToast(toast: Toast): void {
  toasts.push(toast);
  toastView?.show(toast);
}
let now: () => number = () => Date.now();
// The current game state is published for the console and the seeded-draw log; its phase decides the battle filter.
let currentPhase: () => number | undefined = () => globalThis.devUnderworld?.turn_phase;

/** Replaces the clock that dates toasts (tests pass a fake one). */
export function setToastClock(clock: () => number): void {
  now = clock;
}

/** Tells the floating-text filter where to read the current game's phase. */
export function setFloatingTextPhaseSource(source: () => PhaseSource | undefined): void {
  currentPhase = () => source()?.turn_phase;
}

function prune(): void {
  const t = now();
  dropToasts((toast) => toast.removeAt > t);
}

/** The toasts now shown, oldest first. */
export function recentToasts(): readonly Toast[] {
  prune();
  return toasts;
}

/** Removes every toast. */
export function clearToasts(): void {
  dropToasts(() => false);
}

/**
 * Whether the floating-text option lets a text of this size show. Only battles filter:
 * 3 drops all, 2 those below Large, 1 (the default) those below Normal, 0 none.
 */
export function passesFloatingTextFilter(size: number, inBattle: boolean): boolean {
  if (!inBattle) return true;
  const filter = globalThis.floatingTextFilter ?? 1;
  if (filter >= 3) return false;
  if (filter === 2) return size >= Text_Size.Large;
  if (filter === 1) return size >= Text_Size.Normal;
  return true;
}

/** One live floating text. */
export interface FloatingTextRecord {
  startPosition: PointLike;
  dy: number;
  pixiText: TextLike;
  vy: number;
  valpha: number;
  alpha: number;
  keepWithinCameraBounds: boolean;
  /** Drawn in the fixed interface layer, in screen pixels: never projected, rescaled or mirrored. */
  fixed: boolean;
  /** The style it was made with, as a key: a text of the same words and style may take its picture again. */
  styleKey?: string;
}

/** The fields of a text object this module reads and sets. */
interface TextLike {
  text: string;
  x: number;
  y: number;
  alpha: number;
  width?: number;
  height?: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  destroyed?: boolean;
  parent?: { removeChild?(child: unknown): unknown } | null;
  destroy?(options?: unknown): void;
}

interface AggregateEntry {
  count: number;
  startTime: number;
  canon?: FloatingTextRecord;
}

/** Equal texts from the fourth one on merge into one text. */
export const FLOATING_TEXT_AGGREGATE_THRESHOLD = 3;
export const FLOATING_TEXT_AGGREGATE_WINDOW_MS = 1500;
const STACKING_DISTANCE = 20;
const MAX_TEXT_SCALE = 3;

/** The live floating texts, oldest first. */
export const activeFloatingTexts: FloatingTextRecord[] = [];

/** At most this many ended texts of a battle wait, with their pictures, for the same words again. */
export const MAX_SPARE_FLOATING_TEXTS = 8;
// A battle shows the same few words ("Crit!") again and again; drawing a text's picture anew
// costs a canvas rendering and an upload, so a text that ended waits here, taken off its layer,
// for the next one of its words and style. The spares are let go when the battle is over.
const spareTexts: { key: string; text: TextLike }[] = [];

const spareKey = (words: string, styleKey: string): string => `${styleKey}\n${words}`;

function takeSpare(words: string, styleKey: string): TextLike | undefined {
  const key = spareKey(words, styleKey);
  const i = spareTexts.findIndex((spare) => spare.key === key);
  if (i < 0) return undefined;
  const [spare] = spareTexts.splice(i, 1);
  return spare!.text;
}

/** Ends a text: kept as a spare while a battle runs and there is room, else destroyed. */
function retire(record: FloatingTextRecord): void {
  const text = record.pixiText;
  if (record.styleKey === undefined || text.destroyed || currentPhase() !== BATTLE_PHASE || spareTexts.length >= MAX_SPARE_FLOATING_TEXTS) {
    destroyText(text);
    return;
  }
  text.parent?.removeChild?.(text);
  spareTexts.push({ key: spareKey(text.text, record.styleKey), text });
}

function destroySpares(): void {
  for (const spare of spareTexts.splice(0)) destroyText(spare.text);
}

/** Ended texts kept for their words (tests and the page's probes). */
export function spareFloatingTextCount(): number {
  return spareTexts.length;
}
const floatingTextAggregation = new Map<string, AggregateEntry>();
let centeredFloatingTextShown = false;
let floatingTextClock: () => number = () => Date.now();

/** Replaces the clock of the merge window (tests pass a fake one). */
export function setFloatingTextClock(clock: () => number): void {
  floatingTextClock = clock;
}

function isGone(record: FloatingTextRecord | undefined): boolean {
  return !record || record.alpha <= 0 || !!record.pixiText.destroyed;
}

function destroyText(text: TextLike): void {
  text.parent?.removeChild?.(text);
  if (!text.destroyed) text.destroy?.();
}

function fontSizeOf(style: FloatingTextArgs['style'], size: number): number {
  const given = style?.fontSize;
  const parsed = typeof given === 'number' ? given : typeof given === 'string' ? Number.parseFloat(given) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : FLOATING_TEXT_DEFAULT_FONT_SIZE * size;
}

/** The scale that keeps an in-world text at its screen size and readable in a mirrored view. */
function worldTextScale(): { x: number; y: number } {
  const s = Math.min(1 / (getZoom() || 1), MAX_TEXT_SCALE);
  return { x: isViewFlipped() ? -s : s, y: s };
}

/** The point clamped into the visible rectangle when the page shows the scene; unchanged otherwise. */
function keptInView(point: PointLike, marginX: number, marginY: number): PointLike {
  if (typeof document === 'undefined' || !document.getElementById('PIXI-holder')) return point;
  return withinCameraBounds(point, marginX, marginY);
}

function localize(text: FloatingTextArgs['text']): string {
  return i18n(text as Parameters<typeof i18n>[0]);
}

function replaceCount(record: FloatingTextRecord, matcher: RegExp | string, value: number): void {
  record.pixiText.text = record.pixiText.text.replace(matcher, String(value));
}

/** Shows a rising, fading text at a world point; merges repeats and stacks texts that start together. */
export default function floatingText(args: FloatingTextArgs): void {
  if (!app) return;
  const container = (args.container === undefined ? containerFloatingText : resolveLayer(args.container as LayerRef)) as
    | (LayerContainer & { addChild?(child: unknown): unknown })
    | undefined;
  if (!container) return;
  if (args.prediction || !addressedHere(args.fromPlayer)) return;
  const size = args.size ?? Text_Size.Normal;
  if (!passesFloatingTextFilter(size, currentPhase() === BATTLE_PHASE)) return;
  const fixed = container === containerUIFixed;
  const start = fixed ? { x: args.coords.x, y: args.coords.y } : toPerspective(args.coords);
  const text = localize(args.text);

  // Merge bookkeeping: an entry ends when its merged text has faded or its window has passed.
  const t = floatingTextClock();
  let entry = floatingTextAggregation.get(text);
  if (entry && ((entry.canon && isGone(entry.canon)) || t - entry.startTime > FLOATING_TEXT_AGGREGATE_WINDOW_MS)) {
    floatingTextAggregation.delete(text);
    entry = undefined;
  }
  if (!entry) {
    entry = { count: 0, startTime: t };
    floatingTextAggregation.set(text, entry);
  }
  entry.count += 1;
  const matcher = args.aggregateMatcher;
  const merging = matcher !== undefined || entry.count > FLOATING_TEXT_AGGREGATE_THRESHOLD;
  if (matcher !== undefined && entry.canon) {
    replaceCount(entry.canon, matcher, entry.count * (args.countMultiplier ?? 1));
    return;
  }
  if (merging && entry.canon) {
    const canon = entry.canon.pixiText;
    canon.text = canon.text.replace(/x\d+$/, `x${entry.count}`);
    return;
  }

  const fontSize = fontSizeOf(args.style, size);
  const style = {
    fill: 'white',
    stroke: { color: '#000000', width: 2 },
    fontFamily: getFont(),
    fontSize,
    fontWeight: 'bold',
    ...args.style,
  };
  // A fixed text keeps its own scale, so it never takes a world text's place or the other way round.
  const styleKey = `${fixed ? 'fixed' : 'world'} ${JSON.stringify(style)}`;
  const spare = takeSpare(text, styleKey);
  const made = spare ?? (pixiText(text, style) as unknown as TextLike | undefined);
  if (!made) return;
  // A spare ended faded out.
  made.alpha = 1;
  made.x = start.x;
  made.y = start.y;
  if (made.anchor) {
    made.anchor.x = 0.5;
    made.anchor.y = 0.5;
  }
  if (!fixed) {
    const scale = worldTextScale();
    made.scale.x = scale.x;
    made.scale.y = scale.y;
  }
  const record: FloatingTextRecord = {
    startPosition: { x: start.x, y: start.y },
    dy: 0,
    pixiText: made,
    vy: 1,
    valpha: args.valpha ?? -0.03,
    alpha: args.alpha ?? 3,
    keepWithinCameraBounds: args.keepWithinCameraBounds ?? true,
    fixed,
    styleKey,
  };

  if (merging && globalThis.player) {
    if (matcher === undefined) made.text = `${made.text} x${entry.count}`;
    else replaceCount(record, matcher, entry.count * (args.countMultiplier ?? 1));
    entry.canon = record;
    // Merged texts of different kinds sit one above another, counting only those still shown,
    // so a long match does not push every new one higher.
    let shown = 0;
    for (const [key, other] of floatingTextAggregation) {
      if (!other.canon) continue;
      if (isGone(other.canon)) floatingTextAggregation.delete(key);
      else shown += 1;
    }
    record.startPosition.y -= shown * (fontSize / 2);
    record.valpha /= 2;
    for (let i = activeFloatingTexts.length - 1; i >= 0; i--) {
      const other = activeFloatingTexts[i]!;
      if (other.pixiText.text !== text) continue;
      destroyText(other.pixiText);
      activeFloatingTexts.splice(i, 1);
    }
  }
  container.addChild?.(made);

  for (const other of activeFloatingTexts) {
    const below = other.startPosition.y - record.startPosition.y;
    const apart = Math.abs(other.startPosition.x - record.startPosition.x);
    const reach = ((other.pixiText.width ?? 0) + (made.width ?? 0)) / 2;
    if (below >= 0 && below < STACKING_DISTANCE && apart < reach) record.startPosition.y = other.startPosition.y - STACKING_DISTANCE;
  }
  made.y = record.startPosition.y;
  activeFloatingTexts.push(record);
}

/** A floating text 64 above the point, Small unless a size is given. */
export function floatingTextSimple(
  point: PointLike,
  text: FloatingTextArgs['text'],
  fill?: number | string,
  size: number = Text_Size.Small,
): void {
  floatingText({ coords: { x: point.x, y: point.y - UNIT_SIZE }, text, size, ...(fill === undefined ? {} : { style: { fill } }) });
}

/** A large text at the centre of the game area; the developer recording mode hides it. */
export function centeredFloatingText(text: string, fill: number | string = 'white'): void {
  centeredFloatingTextShown = true;
  if (globalThis.recordingShorts) return;
  const holder = getHolderSize();
  floatingText({
    coords: { x: holder.width / 2, y: holder.height / 2 },
    text,
    container: containerUIFixed,
    style: { fill, fontSize: '120px', ...TEXT_DROP_SHADOW_STYLE },
    keepWithinCameraBounds: false,
  });
}

/** A centred text, only while none has been shown yet. */
export function queueCenteredFloatingText(text: string, fill: number | string = 'white'): void {
  if (!centeredFloatingTextShown) centeredFloatingText(text, fill);
}

let lastNoMoreSpellsWarning = Number.NEGATIVE_INFINITY;

/** The centred note that no spell upgrades are left, at most once per 2000 ms. */
export function warnNoMoreSpellsToChoose(): void {
  const t = floatingTextClock();
  if (t - lastNoMoreSpellsWarning < 2000) return;
  lastNoMoreSpellsWarning = t;
  queueCenteredFloatingText('No more spell upgrades to pick from.');
}

/** Advances one text; true when it ended and was dropped. */
function updateFloatingText(record: FloatingTextRecord, index: number): boolean {
  const text = record.pixiText;
  if (text.destroyed) {
    activeFloatingTexts.splice(index, 1);
    return true;
  }
  if (record.alpha <= 0) return false;
  record.dy -= record.vy;
  record.vy *= 0.9;
  // Rounded, so that 100 steps of -0.03 end exactly at 0 rather than a hair above it.
  record.alpha = Math.round((record.alpha + record.valpha) * 1e9) / 1e9;
  const width = Math.abs(text.width ?? 0);
  const height = Math.abs(text.height ?? 0);
  const at = record.keepWithinCameraBounds ? keptInView(record.startPosition, width / 2, height / 2) : record.startPosition;
  text.x = at.x;
  text.y = at.y + record.dy;
  if (!record.fixed) {
    const scale = worldTextScale();
    text.scale.x = scale.x;
    text.scale.y = scale.y;
  }
  // The renderer packs opacity into a byte, so values above 1 are drawn as 1.
  text.alpha = Math.min(1, Math.max(0, record.alpha));
  if (record.alpha <= 0) {
    retire(record);
    activeFloatingTexts.splice(index, 1);
    return true;
  }
  return false;
}

/** The phase of the last frame, to tell the first frame after a battle. */
let lastFramePhase: number | undefined;

/**
 * Advances every floating text by one frame. When the last of them ends outside a battle, or
 * the battle is over with none left (its last ended as it was settling), the pictures they
 * leave for reuse are freed: those of a battle's last texts would otherwise stay through the
 * picker and the shop until the next battle ends.
 */
export function runFloatingText(): void {
  let ended = false;
  for (let i = activeFloatingTexts.length - 1; i >= 0; i--) if (updateFloatingText(activeFloatingTexts[i]!, i)) ended = true;
  const inBattle = currentPhase() === BATTLE_PHASE;
  const battleOver = lastFramePhase === BATTLE_PHASE && !inBattle;
  lastFramePhase = currentPhase();
  if (spareTexts.length > 0 && !inBattle) {
    destroySpares();
    ended = true;
  }
  if ((ended || battleOver) && activeFloatingTexts.length === 0 && !inBattle) releaseIdleTextures();
}

/** Destroys every floating text and forgets the merges. */
export function clearAllFloatingText(): void {
  destroySpares();
  for (const record of activeFloatingTexts) destroyText(record.pixiText);
  activeFloatingTexts.length = 0;
  floatingTextAggregation.clear();
}

/**
 * A message toast for the local player. Important ones go with the errors and last longer
 * outside the touch layout; the touch layout keeps only the newest two ordinary ones.
 */
export function userMessage(html: string, player?: PlayerLike, extraClass?: string, important?: boolean): void {
  if (!addressedHere(player)) return;
  prune();
  const container = important ? 'user-errors' : 'user-messages';
  const classes = [important ? 'user-important' : 'user-message', 'pop-in', ...(extraClass ? [extraClass] : [])];
  const life = important && !globalThis.isMobile ? IMPORTANT_MESSAGE_MS : MESSAGE_MS;
  const t = now();
  if (globalThis.isMobile && !important) {
    // The oldest go first, so the container never holds more than the newest two.
    const ordinary = toasts.filter((toast) => toast.container === 'user-messages');
    const excess = new Set(ordinary.slice(0, Math.max(0, ordinary.length + 1 - TOUCH_LAYOUT_MESSAGES_KEPT)));
    dropToasts((toast) => !excess.has(toast));
  }
  addToast({ container, classes, html, createdAt: t, removeAt: t + life });
}

/**
 * An error toast with the "deny" sound. An AI player's errors are prefixed "AI: " and only
 * logged outside admin mode; another human player's errors are not shown here.
 */
export function userError(html: string, player?: PlayerLike): void {
  if (globalThis.recordingShorts) return;
  if (player && !player.isAI && !addressedHere(player)) return;
  let text = html;
  if (player?.isAI) {
    text = `AI: ${html}`;
    if (!globalThis.adminMode) {
      console.error(text);
      return;
    }
  }
  prune();
  const isError = (toast: Toast): boolean => toast.classes.includes('user-error');
  dropToasts((toast) => !(isError(toast) && (globalThis.isMobile || toast.html === text)));
  const t = now();
  addToast({ container: 'user-errors', classes: ['user-error', 'pop-in'], html: text, createdAt: t, removeAt: t + ERROR_MS });
  playSFXKey('deny');
}

/** A developer error: logged for the local player (or none), and toasted when "showAdminError" is set. */
export function adminError(message: string, player?: PlayerLike): void {
  try {
    if (addressedHere(player)) console.error(message);
    if (!globalThis.isDesktopShell && get('showAdminError')) userError(message, player);
  } catch (err) {
    console.error('adminError failed', err);
  }
}

/** Removes the error toasts older than `maxAgeMs` (or undated ones). */
export function clearOldUserErrors(maxAgeMs = 500): void {
  const t = now();
  dropToasts((toast) => !(toast.classes.includes('user-error') && (!toast.createdAt || t - toast.createdAt > maxAgeMs)));
}
