// Finds the localization keys that the program's code uses, so a test can check that the
// English column has every one. It reads source text only; nothing here runs in the game.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** A key found in the code, with the file it was found in. */
export interface FoundKey {
  key: string;
  file: string;
}

// A whole literal argument: a literal that is only the start of a built key does not count.
const QUOTED = String.raw`(['"\x60])((?:(?!\1)[^\\$\n])+)\1(?=\s*[,)\]}])`;
// `i18n('key')`, `i18n(["key", {...}])`, also through a receiver (`deps.i18n(...)`).
const I18N_CALL = new RegExp(String.raw`(?<![\w$])i18n\(\s*(?:\[\s*)?` + QUOTED, 'g');
// Toasts take a key or a finished text; only literals that have the form of a key count.
const TOAST_CALL = new RegExp(String.raw`(?<![\w$])(?:userMessage|userError)\(\s*` + QUOTED, 'g');
// Floating texts and prompts take their texts as record fields (`{ text: 'evaded!' }`).
const TEXT_FIELD = new RegExp(String.raw`(?<![\w$])(?:text|yesText|noBtnText)\s*:\s*` + QUOTED, 'g');
// Page elements localized on every language switch.
const LOCALIZE_ATTRIBUTE = /data-localize-(?:text|placeholder)\s*=\s*\\?["']([^"'\\]+)\\?["']/g;
// Keys built at run time are declared beside the code: `// i18n-keys: first-key, second-key`.
const DECLARED = /i18n-keys:\s*([^\n]*)/g;

const KEY_FORM = /^[a-z0-9][a-z0-9 _.,'!?:+-]*$/;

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
    } else if (/\.(ts|html)$/.test(name) && !/\.test\.ts$/.test(name)) {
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
  for (const m of text.matchAll(LOCALIZE_ATTRIBUTE)) keys.push(m[1]!);
  for (const m of text.matchAll(DECLARED)) {
    for (const k of m[1]!.split(',')) {
      const key = k.trim();
      if (key) keys.push(key);
    }
  }
  return keys.map((k) => k.toLowerCase());
}

/** Every key used under the given folders (and in the given extra files) of the repository. */
export function scanLocalizationKeys(root: string, folders: readonly string[], extraFiles: readonly string[] = []): FoundKey[] {
  const found: FoundKey[] = [];
  const files = [...folders.flatMap((f) => sourceFiles(path.join(root, f))), ...extraFiles.map((f) => path.join(root, f))];
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const key of keysInSource(text)) found.push({ key, file: path.relative(root, file) });
  }
  return found;
}
