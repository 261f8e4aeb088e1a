// Names of other players reach the leaderboard and the match HUD. This filter replaces names
// that are offensive (also when disguised by look-alike letters, digits, spacing or reversal)
// or meaningless (a bare id of many digits) by a neutral fallback before they are shown.

// Matched only as whole tokens: short words that occur innocently inside longer ones.
const WHOLE_WORDS: readonly string[] = [
  'ass',
  'boob',
  'boobs',
  'chink',
  'cock',
  'coon',
  'cum',
  'dick',
  'dildo',
  'dyke',
  'fag',
  'gook',
  'hoe',
  'homo',
  'jap',
  'jizz',
  'kike',
  'kys',
  'paki',
  'piss',
  'porn',
  'prick',
  'pussy',
  'rape',
  'slut',
  'spic',
  'tit',
];

// Matched anywhere: long or distinctive enough that innocent names do not contain them.
const SUBSTRING_WORDS: readonly string[] = [
  'fuck',
  'shit',
  'cunt',
  'bitch',
  'whore',
  'nigger',
  'nigga',
  'faggot',
  'retard',
  'tranny',
  'wetback',
  'beaner',
  'asshole',
  'bastard',
  'dickhead',
  'cocksuck',
  'wanker',
  'twat',
  'penis',
  'vagina',
  'blowjob',
  'handjob',
  'rimjob',
  'cumshot',
  'bukkake',
  'hitler',
  'kkk',
  'siegheil',
  'pedophile',
  'molest',
  'incest',
  'porno',
  'hentai',
  'orgasm',
  'masturb',
  'jerkoff',
  'dumbass',
  'jackass',
  'spastic',
  'mongoloid',
  'raghead',
  'towelhead',
  'kyke',
  'niglet',
  'cameltoe',
  'skank',
];

/** The word lists, for the tests that check their form. */
export const NAME_FILTER_WORDS = Object.freeze({ whole: WHOLE_WORDS, substring: SUBSTRING_WORDS });

const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  '\u0430': 'a',
  '\u0435': 'e',
  '\u043e': 'o',
  '\u0440': 'p',
  '\u0441': 'c',
  '\u0443': 'y',
  '\u0445': 'x',
  '\u043a': 'k',
  '\u043c': 'm',
  '\u043d': 'h',
  '\u0442': 't',
  '\u0432': 'b',
  '\u0455': 's',
  '\u0456': 'i',
  '\u0458': 'j',
  '\u0501': 'd',
  // Latin script g
  '\u0261': 'g',
  // Greek
  '\u03b1': 'a',
  '\u03b2': 'b',
  '\u03b5': 'e',
  '\u03bf': 'o',
  '\u03c1': 'p',
  '\u03c4': 't',
  '\u03bd': 'v',
  '\u03b9': 'i',
  '\u03ba': 'k',
  '\u03c5': 'u',
  '\u03b3': 'y',
  '\u03b7': 'n',
  '\u03b6': 'z',
};

const LEET: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '2': 'z',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '6': 'g',
  '7': 't',
  '8': 'b',
  '9': 'g',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'i',
  '+': 't',
  '(': 'c',
  '[': 'c',
  '{': 'c',
};

const INVISIBLE = /[\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]/g;
const COMBINING = /[\u0300-\u036F]/g;

function normalise(name: string): string {
  let s = name.toLowerCase().normalize('NFKD').replace(COMBINING, '').replace(INVISIBLE, '');
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    // Full-width letters usually fold under NFKD already; this keeps the mapping explicit.
    if (code >= 0xff41 && code <= 0xff5a) out += String.fromCharCode(code - 0xff41 + 97);
    else out += LOOK_ALIKES[ch] ?? ch;
  }
  s = out.replace(/ph/g, 'f');
  out = '';
  for (const ch of s) out += LEET[ch] ?? ch;
  return out;
}

function collapse(s: string): string {
  return s.replace(/(.)\1{2,}/g, '$1');
}

function reverse(s: string): string {
  return [...s].reverse().join('');
}

function containsSubstringWord(text: string): boolean {
  if (!text) return false;
  const reversed = reverse(text);
  return SUBSTRING_WORDS.some((w) => text.includes(w) || reversed.includes(w));
}

/** True when the name, however disguised, holds a listed word. */
export function isOffensivePlayerName(name: string): boolean {
  if (!name) return false;
  const normalised = normalise(name);
  for (const token of normalised.split(/[^a-z]+/)) {
    if (!token) continue;
    for (const form of [token, collapse(token)]) {
      if (WHOLE_WORDS.includes(form) || WHOLE_WORDS.includes(reverse(form))) return true;
      if (containsSubstringWord(form)) return true;
    }
  }
  const lettersOnly = normalised.replace(/[^a-z]+/g, '');
  return containsSubstringWord(lettersOnly) || containsSubstringWord(collapse(lettersOnly));
}

/** The name, or the fallback when it is missing, blank, offensive or a bare long number. */
export function sanitizePlayerName(name: string | null | undefined, fallback: string): string {
  if (typeof name !== 'string') return fallback;
  const trimmed = name.trim();
  if (trimmed === '') return fallback;
  if (isOffensivePlayerName(name)) return fallback;
  if (/^\d{15,}$/.test(trimmed)) return fallback;
  return name;
}
