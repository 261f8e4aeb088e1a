// Every text the player sees is looked up here by key, in the chosen language, with English
// as the fallback. Outputs are markup: the table's own texts are trusted, but placeholder values
// often come from other players (names, reasons, versions) and are escaped before they go in.
import tableSource from '../../public/localization/localization.json';
import { set as storageSet, STORAGE_LANGUAGE_CODE_KEY, remoteLog } from '../platform/storage';
import { bodyClasses, getPage } from '../platform/page-document';

export { sanitizePlayerName, isOffensivePlayerName } from './player-name-filter';

/** One language of the table: its display name, its code and its texts by key. */
export interface LanguageRecord {
  language: string;
  languagecode: string;
  [key: string]: string;
}

/** Placeholder values by placeholder name. */
export type Replacements = Readonly<Record<string, unknown>>;

/** A bare key, or a key with the values of its placeholders. */
export type I18nArgument = string | readonly [string, Replacements?];

/** What the language menus list. */
export interface SupportedLanguage {
  language: string;
  code: string;
}

/** What `unitDisplayName` reads of a unit. */
export interface NamedUnit {
  name?: string;
  unitSourceId: string;
}

export const CHECK_LANGUAGE_CODE = 'LANGUAGE_CHECK';
/** What "❕" becomes: the texts are inserted as markup. */
export const I18N_LINE_BREAK = '<br>';
const LINE_BREAK_MARK = /\u2755/g;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The table as built, kept for tests that check the source against it. */
export const LOCALIZATION_TABLE: readonly LanguageRecord[] = tableSource as LanguageRecord[];

let languages: LanguageRecord[] = [];
let english: LanguageRecord | undefined;
let current: LanguageRecord | undefined;
let currentCode: string | undefined;
const listeners: Array<() => void> = [];
let missingForCheck: string[] = [];
let reportedUntranslated = new Set<string>();

/**
 * Markup built by our own code (key badges, icons) that a placeholder takes as it is. Every
 * other placeholder value is escaped, so only wrap texts that hold nothing from outside.
 */
export class TrustedMarkup {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

/** Wraps markup of our own for use as a placeholder value. */
export function trustedMarkup(html: string): TrustedMarkup {
  return new TrustedMarkup(html);
}

/** Escapes a text for use inside markup or an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function isDevelopmentHost(): boolean {
  const host = (globalThis as { location?: { hostname?: string } }).location?.hostname;
  return typeof host === 'string' && host.includes('localhost');
}

/** Lower-cases every text key (the first of keys differing only in case wins). */
function normaliseRecord(record: LanguageRecord): LanguageRecord {
  const out: LanguageRecord = { language: record.language, languagecode: record.languagecode };
  for (const [key, text] of Object.entries(record)) {
    if (key === 'language' || key === 'languagecode') continue;
    const lower = key.toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(out, lower)) out[lower] = String(text);
  }
  return out;
}

/**
 * Installs a table and forgets the current language. Runs once at module load with the built
 * table; tests use it to run against a small table of their own.
 */
export function loadLocalizationTable(table: readonly LanguageRecord[], withCheckLanguage = isDevelopmentHost()): void {
  languages = table.map(normaliseRecord);
  if (withCheckLanguage) languages.push({ language: CHECK_LANGUAGE_CODE, languagecode: CHECK_LANGUAGE_CODE });
  english = languages.find((l) => l.languagecode === 'en');
  current = undefined;
  currentCode = undefined;
  missingForCheck = [];
  reportedUntranslated = new Set();
}

function has(record: LanguageRecord | undefined, key: string): boolean {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
}

function fillPlaceholders(text: string, replacements: Replacements | undefined): string {
  if (!replacements) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(replacements, name) ? replacements[name] : undefined;
    if (value === undefined) {
      console.warn(`i18n: Missing replace key "${name}" in string "${text}"`);
      return whole;
    }
    if (value instanceof TrustedMarkup) return value.html;
    return escapeHtml(typeof value === 'number' ? formatNumber(value) : String(value));
  });
}

function finish(text: string, replacements: Replacements | undefined): string {
  return fillPlaceholders(text, replacements).replace(LINE_BREAK_MARK, I18N_LINE_BREAK);
}

/**
 * The text of a key in the current language, with its placeholders filled. A key no language
 * knows comes back as it is, so texts that are already shown-ready pass through unchanged.
 */
export function i18n(argument: I18nArgument | null | undefined): string {
  let key: string | undefined;
  let replacements: Replacements | undefined;
  if (Array.isArray(argument)) {
    key = argument[0] as string | undefined;
    replacements = (argument[1] as Replacements | undefined) ?? {};
  } else {
    key = (argument as string | null | undefined) ?? undefined;
  }
  if (!current) {
    console.error('i18n: languageObject has not been set.');
    return replacements ? fillPlaceholders(key ?? '', replacements) : (key ?? '');
  }
  if (typeof key !== 'string' || key === '') return '';
  const lower = key.toLowerCase();
  if (current.languagecode === CHECK_LANGUAGE_CODE) {
    if (has(english, lower)) return '||||';
    if (key.includes('||||')) return key;
    if (!missingForCheck.includes(key)) {
      missingForCheck.push(key);
      console.log('i18n: missing keys:', missingForCheck.join('\n'));
    }
    return '????';
  }
  const text = has(current, lower) ? current[lower] : undefined;
  if (text) {
    const result = finish(text, replacements);
    if (result === 'Loading...') {
      console.error(`i18n: Key ${key} returned "Loading..." for language ${current.language}`);
      return key;
    }
    return result;
  }
  const reportId = current.languagecode + '\u0000' + lower;
  if (!reportedUntranslated.has(reportId)) {
    reportedUntranslated.add(reportId);
    console.debug(`i18n: Language ${current.language} has no value for key "${key}"`);
  }
  if (current !== english && english && has(english, lower)) return finish(english[lower] ?? '', replacements);
  return fillPlaceholders(key, replacements);
}

/** Switches the language; `store` also remembers it for the next start. */
export function setLanguage(code: string, store: boolean): void {
  const record = languages.find((l) => l.languagecode === code);
  if (!record) {
    console.error('i18n: Could not find language with code', code);
  } else {
    current = record;
    currentCode = code;
    const lower = code.toLowerCase();
    const page = getPage();
    const body = page?.body;
    if (page && body) {
      for (const c of bodyClasses(page)) if (c.includes('lang-') && c !== 'lang-' + lower) body.classList.remove(c);
      body.classList.add('lang-' + lower);
      body.classList.toggle('lang-zh', code.startsWith('zh'));
    }
    remoteLog('Language: ' + code);
    if (store) storageSet(STORAGE_LANGUAGE_CODE_KEY, code);
    if (page) {
      const texts = page.querySelectorAll('[data-localize-text]');
      for (let i = 0; i < texts.length; i++) {
        const el = texts[i]!;
        el.innerHTML = i18n(el.getAttribute('data-localize-text') ?? '');
      }
      const placeholders = page.querySelectorAll('[data-localize-placeholder]');
      for (let i = 0; i < placeholders.length; i++) {
        const el = placeholders[i]!;
        el.setAttribute('placeholder', i18n(el.getAttribute('data-localize-placeholder') ?? ''));
      }
    }
    console.log('i18n: Set language to', record.language);
  }
  for (const listener of listeners) {
    try {
      listener();
    } catch (err) {
      console.error('i18n: error in language-change listener', err);
    }
  }
}

/** True when the table has a language of that code. */
export function hasLanguage(code: string): boolean {
  return languages.some((l) => l.languagecode === code);
}

/** The English record, which some screens read directly. */
export function englishRecord(): Readonly<LanguageRecord> | undefined {
  return english;
}

/** The current language code; undefined before the first switch. */
export function getChosenLanguageCode(): string | undefined {
  return currentCode;
}

/** The loaded languages in table order; empty before the first switch. */
export function getSupportedLanguages(): SupportedLanguage[] {
  if (!current) return [];
  return languages.map((l) => ({ language: l.language, code: l.languagecode }));
}

/** Runs the callback after every language switch; returns its remover. */
export function addLanguageChangeListener(callback: () => void): () => void {
  listeners.push(callback);
  return () => {
    const i = listeners.indexOf(callback);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** A unit's own name in English, else the localized name of its kind. */
export function unitDisplayName(unit: NamedUnit): string {
  if (currentCode === 'en' && unit.name) return unit.name;
  return i18n(unit.unitSourceId);
}

/** A number as text; German writes the decimal point between two digits as a comma. */
export function formatNumber(value: number | string): string {
  const text = String(value);
  return currentCode === 'de' ? text.replace(/(?<=\d)\.(?=\d)/g, ',') : text;
}

/** A percentage; German puts a no-break space before the sign. */
export function formatPercent(value: number | string): string {
  return formatNumber(value) + (currentCode === 'de' ? '\u00A0%' : '%');
}

/** "a/b"; spaced outside German. */
export function formatFraction(a: number | string, b: number | string, spaced = false): string {
  const sep = spaced && currentCode !== 'de' ? ' / ' : '/';
  return formatNumber(a) + sep + formatNumber(b);
}

/** "3x" or, as a prefix, "x3"; German keeps a no-break space between them. */
export function formatMultiplier(value: number | string, position: 'prefix' | 'suffix' = 'suffix'): string {
  const gap = currentCode === 'de' ? '\u00A0' : '';
  const n = formatNumber(value);
  return position === 'prefix' ? 'x' + gap + n : n + gap + 'x';
}

loadLocalizationTable(LOCALIZATION_TABLE);
globalThis.i18n = i18n;
globalThis.setLanguage = setLanguage;
globalThis.getChosenLanguageCode = getChosenLanguageCode;
globalThis.getSupportedLanguages = getSupportedLanguages;
globalThis.unitDisplayName = unitDisplayName;
