// Seeded randomness. Every draw that can change a battle takes a generator made by
// `makeSeed` from a text naming the situation, so two clients replaying the same
// actions draw the same numbers. Unseeded draws are for cosmetics only; during a
// battle they are reported once per call site.
import seedrandom from 'seedrandom';

/** Exported state of a generator; travels in saves and sync messages. */
export type RNGState = seedrandom.State.Arc4;

/**
 * A seeded generator. Calling it, or its `quick`, yields the next uniform value in
 * [0, 1) with 32 bits: exactly one value per draw, so draw counts are predictable.
 */
export interface Prng {
  (): number;
  quick(): number;
  double(): number;
  int32(): number;
  /** A plain, serializable copy of the whole state. */
  state(): RNGState;
}

/** One seeded generator creation, kept per battle to compare two clients. */
export interface RNGLogEntry {
  tick: number;
  log: string;
  source: string;
}

/** What this module reads of the current game state. */
export interface RandGameState {
  tick: number;
  turn_phase: number;
  debugLogRNG: RNGLogEntry[];
}

/** What the seed-string helpers read of a game state and a player. */
export interface SeedStringGameState {
  seed: string;
  levelIndex: number;
  round: number;
}
export interface SeedStringPlayer {
  playerId: string;
}

/** Options of an unseeded draw; `cosmetic` marks it as never affecting an outcome. */
export interface DrawOptions {
  cosmetic?: boolean;
}

/** The turn phase in which unseeded draws are a desync risk. */
const BATTLE_PHASE = 3;

/** Where the module reaches the game, the console and the unseeded source; tests replace it. */
export interface RandHooks {
  currentGameState: () => RandGameState | undefined;
  unseeded: () => number;
  adminError: (message: string) => void;
  verboseLog: (...values: unknown[]) => void;
}

// Auto-seeded from the host's entropy: cosmetic draws need no seed, and the simulation
// never calls Math.random.
const unseededSource = seedrandom();

const defaultHooks = (): RandHooks => ({
  currentGameState: () => globalThis.devUnderworld,
  unseeded: () => unseededSource(),
  adminError: (message) => {
    if (typeof globalThis.adminError === 'function') globalThis.adminError(message);
  },
  verboseLog: (...values) => {
    if (typeof globalThis.verboseLog === 'function') globalThis.verboseLog(...values);
  },
});

let hooks: RandHooks = defaultHooks();

/** Replaces some of the hooks (tests, or a host without the page globals). */
export function setRandHooks(partial: Partial<RandHooks>): void {
  hooks = { ...hooks, ...partial };
}

/** Back to reading the page globals, and forgets which call sites were reported. */
export function resetRandHooks(): void {
  hooks = defaultHooks();
  desyncRiskRegister.clear();
}

function isValidState(s: unknown): s is RNGState {
  if (typeof s !== 'object' || s === null) return false;
  const { i, j, S } = s as Partial<RNGState>;
  const isByte = (n: unknown) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255;
  return isByte(i) && isByte(j) && Array.isArray(S) && S.length === 256 && S.every(isByte);
}

// The key of the generator being made; typed arrays are dear to allocate, so one serves all.
const scratchKey = new Uint8Array(256);

/** The generator's state: the permutation `S` and the two indices. */
interface Arc4 {
  i: number;
  j: number;
  S: number[];
}

/**
 * The RC4-drop[256] generator that seedrandom builds for a text seed, written out so that a
 * new generator costs one pass of key mixing and two over the state: battles make one per
 * event. It yields seedrandom's sequence bit for bit; unlike seedrandom it does not stir
 * its state into the shared entropy pool, which only auto-seeded generators read.
 */
function arc4(seedText: string): Arc4 {
  const key = scratchKey;
  const length = seedText.length;
  const keyLength = length === 0 ? 1 : Math.min(length, 256);
  key.fill(0, 0, keyLength);
  // seedrandom's key mixing: a running smear over the text, wrapping every 256 characters.
  let smear = 0;
  for (let c = 0; c < length; c++) {
    const at = c & 255;
    smear ^= key[at]! * 19;
    key[at] = (smear + seedText.charCodeAt(c)) & 255;
  }
  // The key repeats to fill 256 bytes; an empty text is the one-byte key 0.
  for (let k = keyLength; k < 256; k++) key[k] = key[k - keyLength]!;
  const s = new Array<number>(256);
  for (let k = 0; k < 256; k++) s[k] = k;
  let j = 0;
  for (let k = 0; k < 256; k++) {
    const t = s[k]!;
    j = (j + key[k]! + t) & 255;
    s[k] = s[j]!;
    s[j] = t;
  }
  // The first 256 outputs are dropped.
  let i = 0;
  j = 0;
  for (let n = 0; n < 256; n++) {
    i = (i + 1) & 255;
    const t = s[i]!;
    j = (j + t) & 255;
    s[i] = s[j]!;
    s[j] = t;
  }
  return { i, j, S: s };
}

/** The next `count` output bytes as one number, first byte highest. */
function nextBytes(state: Arc4, count: number): number {
  const s = state.S;
  let i = state.i;
  let j = state.j;
  let r = 0;
  for (let n = 0; n < count; n++) {
    i = (i + 1) & 255;
    const t = s[i]!;
    j = (j + t) & 255;
    const u = s[j]!;
    s[i] = u;
    s[j] = t;
    r = r * 256 + s[(u + t) & 255]!;
  }
  state.i = i;
  state.j = j;
  return r;
}

// 2^32, 2^48, 2^52 and 2^53, written out.
const TWO_POW_32 = 0x100000000;
const TWO_POW_48 = 0x1000000000000;
const SIGNIFICANCE = 0x10000000000000;
const OVERFLOW = 0x20000000000000;

function generator(state: Arc4): Prng {
  const quick = () => nextBytes(state, 4) / TWO_POW_32;
  const draw = (() => nextBytes(state, 4) / TWO_POW_32) as Prng;
  draw.quick = quick;
  // 53 random bits: six bytes, then one more at a time until the value fills the mantissa.
  draw.double = () => {
    let n = nextBytes(state, 6);
    let d = TWO_POW_48;
    let x = 0;
    while (n < SIGNIFICANCE) {
      n = (n + x) * 256;
      d *= 256;
      x = nextBytes(state, 1);
    }
    while (n >= OVERFLOW) {
      n /= 2;
      d /= 2;
      x >>>= 1;
    }
    return (n + x) / d;
  };
  draw.int32 = () => nextBytes(state, 4) | 0;
  draw.state = () => ({ i: state.i, j: state.j, S: state.S.slice() });
  return draw;
}

/**
 * The platform generator factory, without logging; offered to mods. A state record
 * restores that exact state (the text then does not matter).
 */
export function SeedRandom(seedText: string, state?: RNGState): Prng {
  if (state !== undefined && !isValidState(state)) {
    // A broken save or sync record must not take the page down; the seed text still gives a sequence.
    console.error('makeSeed: invalid generator state, starting from the seed text', seedText);
    state = undefined;
  }
  // Other seed values are flattened by seedrandom's own rules.
  if (typeof seedText !== 'string') return wrap(seedrandom(seedText, { state: state ?? true }));
  // A restored state replaces the text's whole state.
  return generator(state === undefined ? arc4(seedText) : { i: state.i, j: state.j, S: state.S.slice() });
}

function wrap(g: seedrandom.StatefulPRNG<RNGState>): Prng {
  const draw = (() => g.quick()) as Prng;
  draw.quick = g.quick;
  draw.double = g.double;
  draw.int32 = g.int32;
  draw.state = g.state;
  return draw;
}

/**
 * A new generator for the seed text. The creation is logged to the current game
 * state's `debugLogRNG` unless the source label is "ignore". Every generator can
 * export its state; `state` (a record from `state()`) restores one.
 */
export function makeSeed(seedText: string, source?: string, state?: true | RNGState): Prng {
  const game = hooks.currentGameState();
  if (game && source !== 'ignore') {
    const log = `${game.tick}: seed: ${seedText}`;
    game.debugLogRNG?.push({ tick: game.tick, log, source: source ?? '' });
    hooks.verboseLog(log);
  }
  return SeedRandom(seedText, state === true ? undefined : state);
}

const desyncRiskRegister = new Set<string>();

// Frames above this one: [0] this function, [1] the public operation, [2..4] its caller and the two above.
function checkDesyncRisk(name: string): void {
  const game = hooks.currentGameState();
  if (!game || game.turn_phase !== BATTLE_PHASE) return;
  const lines = (new Error().stack ?? '').split('\n');
  if (lines[0] !== undefined && /^\w*Error\b/.test(lines[0])) lines.shift();
  const site = lines.slice(2, 5).map((l) => l.trim());
  const key = site.join('\n');
  if (desyncRiskRegister.has(key)) return;
  desyncRiskRegister.add(key);
  try {
    hooks.adminError(`${name} unseeded`);
  } catch {
    // Reporting must never change the draw.
  }
  console.error(
    `[DESYNC RISK] ${name} called without a seed during BATTLE phase. Gameplay code must use seeded RNG (pass a prng from makeSeed). If purely cosmetic, pass { cosmetic: true } to silence.\n${site.join('\n')}`,
  );
}

function uniform(prng: Prng | undefined): number {
  return prng ? prng.quick() : hooks.unseeded();
}

function floatIn(min: number, max: number, prng: Prng | undefined): number {
  if (max < min) [min, max] = [max, min];
  return uniform(prng) * (max - min) + min;
}

/** A number in [min, max); the bounds may come in either order. */
export function randFloat(min: number, max: number, prng?: Prng, options?: DrawOptions): number {
  if (!prng && !options?.cosmetic) checkDesyncRisk('randFloat');
  return floatIn(min, max, prng);
}

/** A whole number from min to max, both included; the bounds may come in either order. */
export function randInt(min: number, max: number, prng?: Prng, options?: DrawOptions): number {
  if (!prng && !options?.cosmetic) checkDesyncRisk('randInt');
  if (max < min) [min, max] = [max, min];
  return Math.floor(floatIn(min, max + 1, prng));
}

/** A seeded chance: true when a fresh draw for the text is below `chance`. */
export function Roll(chance: number, seedText: string, source: string): boolean {
  return randFloat(0, 1, makeSeed(seedText, `roll-${source}`)) < chance;
}

/** True for half of the draws. */
export function randBool(prng: Prng): boolean {
  return prng.quick() < 0.5;
}

/** −1 or 1. */
export function randSign(prng: Prng): -1 | 1 {
  return randBool(prng) ? -1 : 1;
}

/** An element at a seeded index; an empty list gives nothing but still uses a draw. */
export function chooseOneOfSeeded<T>(list: readonly T[], prng: Prng): T | undefined {
  return list[randInt(0, list.length - 1, prng)];
}

/** An element picked without a seed; a missing list or a falsy pick gives the fallback. */
export function chooseOneOf<T, F = T>(list: readonly T[] | undefined | null, fallback: F, options?: DrawOptions): T | F {
  if (!options?.cosmetic) checkDesyncRisk('chooseOneOf');
  if (!list) return fallback;
  const picked = list[Math.floor(hooks.unseeded() * list.length)];
  return picked || fallback;
}

/** An element with a whole-number draw weight. */
export interface Weighted {
  probability: number;
}

/** The element whose interval (running total, running total + probability] holds the roll. */
export function _chooseObjectWithProbability<T extends Weighted>(roll: number, list: readonly T[]): T | undefined {
  let total = 0;
  for (const item of list) {
    if (total < roll && roll <= total + item.probability) return item;
    total += item.probability;
  }
  return undefined;
}

/** A weighted pick: each element's chance is its share of the total weight. */
export function chooseObjectWithProbability<T extends Weighted>(list: readonly T[], prng?: Prng): T | undefined {
  if (list.length === 0) return undefined;
  const total = list.reduce((sum, item) => sum + item.probability, 0);
  return _chooseObjectWithProbability(randInt(1, total, prng), list);
}

/** Up to `count` weighted picks, as shallow copies; without repeats each element is picked once at most. */
export function chooseQuantityFromArray<T extends Weighted>(list: readonly T[], count: number, prng?: Prng, allowRepeats = false): T[] {
  const remaining = [...list];
  const result: T[] = [];
  for (let n = 0; n < count; n++) {
    const picked = chooseObjectWithProbability(remaining, prng);
    if (!picked) continue;
    if (!allowRepeats) remaining.splice(remaining.indexOf(picked), 1);
    result.push({ ...picked });
  }
  return result;
}

/** Shuffles in place with one draw per element and returns the same list. */
export function shuffle<T>(list: T[], prng?: Prng): T[] {
  let n = list.length;
  while (n >= 1) {
    const r = randInt(0, n - 1, prng);
    n -= 1;
    const tmp = list[n] as T;
    list[n] = list[r] as T;
    list[r] = tmp;
  }
  return list;
}

const idOrZero = (player?: SeedStringPlayer | null): string => (player ? player.playerId : '0');

/** <seed>-<levelIndex>-<round>-<player id>: distinct per round and player. */
export function getUniqueSeedString(game: SeedStringGameState, player?: SeedStringPlayer | null): string {
  return `${game.seed}-${game.levelIndex}-${game.round}-${idOrZero(player)}`;
}

/** <seed>-<levelIndex>-<player id>: the same in every round of a level. */
export function getUniqueSeedStringPerLevel(game: SeedStringGameState, player?: SeedStringPlayer | null): string {
  return `${game.seed}-${game.levelIndex}-${idOrZero(player)}`;
}

/** <seed>-<player id>: the same for the whole match; an empty id counts as none. */
export function getUniqueSeedStringPerPlayer(game: Pick<SeedStringGameState, 'seed'>, player?: SeedStringPlayer | null): string {
  return `${game.seed}-${player?.playerId || '0'}`;
}
