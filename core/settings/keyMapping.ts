// Key bindings: the defaults, the live map the player may change, and how a pressed key
// resolves to an action. A binding is a key code, optionally preceded by modifier names
// joined with "+" ("ctrlKey+Space").
import { escapeHtml, i18n } from '../text/i18n';
import { set as storageSet, STORAGE_CONTROLS_KEY } from '../platform/storage';

/** Bindings by action name. */
export type ControlMap = Record<string, string[]>;

/** The modifier keys held with a key press. */
export interface KeyModifiers {
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

const defaultControls: Readonly<Record<string, readonly string[]>> = Object.freeze({
  reroll: ['KeyX'],
  sell: ['KeyE'],
  ping: ['KeyC'],
  recenterCamera: ['KeyZ'],
  endTurn: ['Space'],
  cameraUp: ['KeyW'],
  cameraDown: ['KeyS'],
  cameraLeft: ['KeyA'],
  cameraRight: ['KeyD'],
  adminPowerBar: ['ctrlKey+Space'],
  hotkey1: ['Digit1'],
  hotkey2: ['Digit2'],
  hotkey3: ['Digit3'],
  hotkey4: ['Digit4'],
  hotkey5: ['Digit5'],
  hotkey6: ['Digit6'],
  hotkey7: ['Digit7'],
  hotkey8: ['Digit8'],
  hotkey9: ['Digit9'],
  gameSpeed: ['KeyT'],
  toggleShop: ['Tab'],
});
export default defaultControls;

function copyDefaults(): ControlMap {
  const out: ControlMap = {};
  for (const [action, list] of Object.entries(defaultControls)) out[action] = [...list];
  return out;
}

function live(): ControlMap {
  if (!globalThis.controlMap) globalThis.controlMap = copyDefaults();
  return globalThis.controlMap;
}

/** Replaces the live bindings by a fresh copy of the defaults. */
export function resetControlMap(): void {
  globalThis.controlMap = copyDefaults();
}

/** Stores the live bindings for the next start. */
export function persistControls(): void {
  storageSet(STORAGE_CONTROLS_KEY, JSON.stringify(live()));
}

/**
 * Merges stored bindings over the live ones, an action's whole list at a time. The record comes
 * from storage, so only lists of texts are taken; anything else is left out with a warning.
 */
export function fullyUpdateControls(record: unknown): void {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    console.warn('Ignoring saved controls that are not a record:', record);
    return;
  }
  const map = live();
  for (const [action, list] of Object.entries(record as Record<string, unknown>)) {
    if (action === '__proto__') continue;
    if (!Array.isArray(list) || !list.every((b) => typeof b === 'string')) {
      console.warn('Ignoring saved controls of action', action, list);
      continue;
    }
    map[action] = [...(list as string[])];
  }
}

/**
 * The action bound to a key press, or the code itself when none is. A binding without
 * modifiers still answers when modifiers are held, so Shift+X rerolls while only "KeyX" is bound.
 */
export function getKeyCodeMapping(code: string, modifiers?: KeyModifiers): string {
  if (code === 'Escape') return 'Escape';
  const ctrl = !!modifiers?.ctrlKey;
  const shift = !!modifiers?.shiftKey;
  const alt = !!modifiers?.altKey;
  let partial: string | undefined;
  for (const [action, bindings] of Object.entries(live())) {
    if (!Array.isArray(bindings)) continue;
    for (const binding of bindings) {
      if (typeof binding !== 'string') continue;
      const parts = binding.split('+');
      if (parts[parts.length - 1] !== code) continue;
      const mods = parts.slice(0, -1);
      if (mods.includes('ctrlKey') === ctrl && mods.includes('shiftKey') === shift && mods.includes('altKey') === alt) return action;
      if (mods.length === 0) {
        if (partial === undefined) partial = action;
        else console.warn('Multiple keys bound to the same keyCode. Partial match with: ' + code + ' + ' + action);
      }
    }
  }
  return partial ?? code;
}

/**
 * Keyboard-key markup for a list of bindings, joined by the localized "or". Bindings come from
 * storage, so every text that goes into the markup is escaped.
 */
// i18n-keys: key-space, key-enter, key-tab, key-shift, key-ctrl, key-alt, key-escape, key-backspace, key-arrowup, key-arrowdown, key-arrowleft, key-arrowright
export function keyToHumanReadable(bindings: readonly string[]): string {
  const badges = bindings.map((binding) => {
    const name = String(binding).replace(/Digit/g, '').replace(/Key/g, '');
    if (Array.from(name).length > 1) return `<kbd class="long">${escapeHtml(i18n('key-' + name.toLowerCase()))}</kbd>`;
    return `<kbd class="">${escapeHtml(name)}</kbd>`;
  });
  return badges.join(' ' + i18n('or') + ' ');
}

const CODE_CHARACTERS: Readonly<Record<string, string>> = {
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
};

/** The short badge text of a binding: "E", "3", "⇧E", "^Space". */
export function mappingToLabel(binding: string): string {
  const prefix = binding.startsWith('shiftKey') ? '⇧' : binding.startsWith('ctrlKey') ? '^' : '';
  const parts = binding.split('+');
  const code = parts[parts.length - 1] ?? '';
  const key = CODE_CHARACTERS[code] ?? code.replace(/^(Key|Digit)(?=.)/, '');
  // Named keys such as Space or Tab keep their name: one character of it would be unreadable.
  return prefix + key;
}

live();
globalThis.resetControlMap = resetControlMap;
globalThis.persistControls = persistControls;
