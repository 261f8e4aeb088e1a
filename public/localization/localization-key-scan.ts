// Finds the localization keys that the program's code uses, so a test can check that the
// English column has every one. It reads source text only; nothing here runs in the game.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** A key found in the code, with where it was found: a file, or a registry's name. */
export interface FoundKey {
  key: string;
  file: string;
}

// A literal without interpolation; as a whole argument (QUOTED) a literal that is only the
// start of a built key does not count.
const LITERAL = String.raw`(['"\x60])((?:(?!\1)[^\\$\n])+)\1`;
const QUOTED = LITERAL + String.raw`(?=\s*[,)\]}])`;
// `i18n('key')`, `i18n(["key", {...}])`, also through a receiver (`deps.i18n(...)`).
const I18N_CALL = new RegExp(String.raw`(?<![\w$])i18n\(\s*(?:\[\s*)?` + QUOTED, 'g');
// Toasts take a key or a finished text; only literals that have the form of a key count.
const TOAST_CALL = new RegExp(String.raw`(?<![\w$])(?:userMessage|userError)\(\s*` + QUOTED, 'g');
// Floating texts and prompts take their texts as record fields (`{ text: 'evaded!' }`,
// `{ text: ['plus-gold', { amount }] }`).
const TEXT_FIELD = new RegExp(String.raw`(?<![\w$])(?:text|yesText|noBtnText)\s*:\s*(?:\[\s*)?` + QUOTED, 'g');
// The catalogue, rune and association tables name their description keys.
const DESCRIPTION_FIELD = new RegExp(String.raw`(?<![\w$])description\s*:\s*` + QUOTED, 'g');
// Round statistics are listed by their localized names, so the name a hit is counted under is a key.
const STAT_KEY_FIELD = new RegExp(String.raw`(?<![\w$])statKey\s*:\s*` + QUOTED, 'g');
// A key with its placeholder values, wherever it is passed: `['lost-life', { lifeAmount }]`.
const KEY_WITH_VALUES = new RegExp(String.raw`(?<![\w$\])])\[\s*` + LITERAL + String.raw`(?=\s*,\s*\{)`, 'g');
// Page elements localized on every language switch.
const LOCALIZE_ATTRIBUTE = /data-localize-(?:text|placeholder)\s*=\s*\\?["']([^"'\\]+)\\?["']/g;
// Keys built at run time are declared beside the code: `// i18n-keys: first-key, second-key`.
const DECLARED = /i18n-keys:\s*([^\n]*)/g;

/**
 * Functions that take a key (or a key with its values) as one of their arguments, by the
 * argument's position: a floating text over a point, a tooltip registration, a refusal toast,
 * the text shown when a unit is charmed, the name of a round statistic.
 */
const KEY_ARGUMENT_CALLS: Readonly<Record<string, number>> = {
  floatingTextSimple: 1,
  registerTooltip: 1,
  refuseToSender: 1,
  charmUnit: 3,
  addLastRoundStat: 1,
};
const KEY_ARGUMENT_CALL = new RegExp(String.raw`(?<![\w$])(${Object.keys(KEY_ARGUMENT_CALLS).join('|')})\(`, 'g');
const LITERAL_ARGUMENT = new RegExp(String.raw`\s*(?:\[\s*)?` + QUOTED, 'y');

// Tests and their kits and fixtures, and the headless harnesses of tools and tests, make up
// keys of their own that no player sees.
const TEST_ONLY_FILE = /(\.test|-test-kit|-fixture|-harness)\.ts$/;

const KEY_FORM = /^[a-z0-9][a-z0-9 _.,'!?:+-]*$/;

/** The index just past a string literal that starts at `start`, or the text's end. */
function skipLiteral(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
    else if (text[i] === '\n' && quote !== '`') return i;
  }
  return text.length;
}

/**
 * Where argument `n` of the call whose opening parenthesis is at `open` starts, or undefined
 * when the call has fewer arguments. Nested brackets and string literals are stepped over.
 */
export function argumentStart(text: string, open: number, n: number): number | undefined {
  if (n === 0) return open + 1;
  let depth = 0;
  let argument = 0;
  for (let i = open + 1; i < text.length; ) {
    const c = text[i]!;
    if (c === '"' || c === "'" || c === '`') {
      i = skipLiteral(text, i);
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return undefined;
      depth--;
    } else if (c === ',' && depth === 0 && ++argument === n) return i + 1;
    i++;
  }
  return undefined;
}

/**
 * The top-level property names of the object literal whose brace is at `open`, or undefined
 * when a spread or a computed name hides some of them.
 */
export function objectLiteralNames(text: string, open: number): string[] | undefined {
  const names: string[] = [];
  let depth = 0;
  let atPropertyStart = true;
  for (let i = open + 1; i < text.length; ) {
    const c = text[i]!;
    if (depth === 0 && atPropertyStart) {
      const rest = text.slice(i, i + 200);
      const blank = /^\s+/.exec(rest);
      if (blank) {
        i += blank[0].length;
        continue;
      }
      if (rest.startsWith('...') || rest.startsWith('[')) return undefined;
      const name = /^(?:([A-Za-z_$][\w$]*)|(['"])([^'"\n]*)\2)/.exec(rest);
      if (name) names.push(name[1] ?? name[3]!);
      atPropertyStart = false;
      if (name) {
        i += name[0].length;
        continue;
      }
    }
    if (c === '"' || c === "'" || c === '`') {
      i = skipLiteral(text, i);
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return names;
      depth--;
    } else if (c === ',' && depth === 0) atPropertyStart = true;
    i++;
  }
  return names;
}

/** A key passed with a literal record of placeholder values, and the names that record gives. */
export interface KeyWithValues {
  key: string;
  /** Undefined when the record's names cannot be read from the source (a spread). */
  names: string[] | undefined;
}

/** Every `['key', { ... }]` of a source text, with the placeholder names it passes. */
export function keysWithValuesInSource(text: string): KeyWithValues[] {
  const out: KeyWithValues[] = [];
  for (const m of text.matchAll(KEY_WITH_VALUES)) {
    if (!KEY_FORM.test(m[2]!)) continue;
    const open = text.indexOf('{', m.index + m[0].length);
    out.push({ key: m[2]!.toLowerCase(), names: objectLiteralNames(text, open) });
  }
  return out;
}

function keyArguments(text: string): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(KEY_ARGUMENT_CALL)) {
    const open = m.index + m[0].length - 1;
    const start = argumentStart(text, open, KEY_ARGUMENT_CALLS[m[1]!]!);
    if (start === undefined) continue;
    LITERAL_ARGUMENT.lastIndex = start;
    const literal = LITERAL_ARGUMENT.exec(text);
    if (literal) keys.push(literal[2]!);
  }
  return keys;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.(ts|html)$/.test(name) && !TEST_ONLY_FILE.test(name)) {
      out.push(full);
    }
  }
  return out;
}

/** The keys used by the code in a source text. */
export function keysInSource(text: string): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(I18N_CALL)) keys.push(m[2]!);
  for (const m of text.matchAll(TOAST_CALL)) if (KEY_FORM.test(m[2]!)) keys.push(m[2]!);
  for (const m of text.matchAll(TEXT_FIELD)) if (KEY_FORM.test(m[2]!)) keys.push(m[2]!);
  for (const m of text.matchAll(DESCRIPTION_FIELD)) if (KEY_FORM.test(m[2]!)) keys.push(m[2]!);
  for (const m of text.matchAll(STAT_KEY_FIELD)) keys.push(m[2]!);
  for (const m of text.matchAll(KEY_WITH_VALUES)) if (KEY_FORM.test(m[2]!)) keys.push(m[2]!);
  keys.push(...keyArguments(text));
  for (const m of text.matchAll(LOCALIZE_ATTRIBUTE)) keys.push(m[1]!);
  for (const m of text.matchAll(DECLARED)) {
    for (const k of m[1]!.split(',')) {
      const key = k.trim();
      if (key) keys.push(key);
    }
  }
  return [...new Set(keys.map((k) => k.toLowerCase()))];
}

function readSources(root: string, folders: readonly string[], extraFiles: readonly string[]): Array<{ file: string; text: string }> {
  const files = [...folders.flatMap((f) => sourceFiles(path.join(root, f))), ...extraFiles.map((f) => path.join(root, f))];
  const out: Array<{ file: string; text: string }> = [];
  for (const file of files) {
    try {
      out.push({ file: path.relative(root, file), text: readFileSync(file, 'utf8') });
    } catch {
      // A file removed while the scan runs has no keys.
    }
  }
  return out;
}

/** Every key used under the given folders (and in the given extra files) of the repository. */
export function scanLocalizationKeys(root: string, folders: readonly string[], extraFiles: readonly string[] = []): FoundKey[] {
  return readSources(root, folders, extraFiles).flatMap(({ file, text }) => keysInSource(text).map((key) => ({ key, file })));
}

/** Every key passed with literal placeholder values under the given folders, with its file. */
export function scanKeysWithValues(root: string, folders: readonly string[]): Array<KeyWithValues & { file: string }> {
  return readSources(root, folders, []).flatMap(({ file, text }) => keysWithValuesInSource(text).map((use) => ({ ...use, file })));
}
