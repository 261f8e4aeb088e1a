// Feedback to the player: floating texts drawn over the battlefield, and toasts in the HUD.
// Floating texts need the renderer and are dropped without it. Toasts are kept here as records
// for the HUD's two toast containers to show, so their rules (who sees what, how many, how
// long) hold headless as well.
import { Text_Size, UNIT_SIZE } from '../core/config/config';
import { get } from '../core/platform/storage';
import { playSFXKey } from './JAudio';
import { addressedHere } from './local-player-check';
import type { FloatingTextArgs, PlayerLike, PointLike } from '../core/ports/presentation-types';
import { app } from './VuzuRoriz';

export type { FloatingTextArgs };

const BATTLE_PHASE = 3;
const MESSAGE_MS = 4000;
const IMPORTANT_MESSAGE_MS = 7000;
const ERROR_MS = 7000;
const TOUCH_LAYOUT_MESSAGES_KEPT = 2;

/** The game state's phase, as the battle filter reads it. */
export interface PhaseSource {
  turn_phase: number;
}

/** One toast: which container holds it, its classes, its markup and its times in ms. */
export interface Toast {
  container: 'user-messages' | 'user-errors';
  classes: string[];
  html: string;
  createdAt: number;
  removeAt: number;
}

let toasts: Toast[] = [];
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
  toasts = toasts.filter((toast) => toast.removeAt > t);
}

/** The toasts now shown, oldest first. */
export function recentToasts(): readonly Toast[] {
  prune();
  return toasts;
}

/** Removes every toast. */
export function clearToasts(): void {
  toasts = [];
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

/** Shows a rising, fading text at a world point; nothing without the renderer. Never fails. */
export default function floatingText(args: FloatingTextArgs): void {
  if (!app) return;
  if (args.prediction || !addressedHere(args.fromPlayer)) return;
  if (!passesFloatingTextFilter(args.size ?? Text_Size.Normal, currentPhase() === BATTLE_PHASE)) return;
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

/** Advances every floating text by one frame; there are none without the renderer. */
export function runFloatingText(): void {}

/** Destroys every floating text. */
export function clearAllFloatingText(): void {}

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
  toasts.push({ container, classes, html, createdAt: t, removeAt: t + life });
  if (globalThis.isMobile && !important) {
    const ordinary = toasts.filter((toast) => toast.container === 'user-messages');
    const excess = new Set(ordinary.slice(0, Math.max(0, ordinary.length - TOUCH_LAYOUT_MESSAGES_KEPT)));
    toasts = toasts.filter((toast) => !excess.has(toast));
  }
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
  toasts = toasts.filter((toast) => !(isError(toast) && (globalThis.isMobile || toast.html === text)));
  const t = now();
  toasts.push({ container: 'user-errors', classes: ['user-error', 'pop-in'], html: text, createdAt: t, removeAt: t + ERROR_MS });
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
  toasts = toasts.filter((toast) => !(toast.classes.includes('user-error') && (!toast.createdAt || t - toast.createdAt > maxAgeMs)));
}
