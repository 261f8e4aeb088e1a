// Small deterministic synthesiser for the generated sounds: oscillators and filtered noise with
// envelopes, written into mono float buffers. Same inputs, same samples, on every machine.

/** A seeded generator of our own (mulberry32); the game's seeded generator is not for assets. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }
}

/** FNV-1a of a text, as a seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Frequency of a MIDI note number. */
export function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

export type Wave = 'sine' | 'square' | 'saw' | 'triangle' | 'noise';

/** A value fixed, or changing over the note's own time in seconds. */
export type Curve = number | ((t: number) => number);

const at = (c: Curve, t: number) => (typeof c === 'number' ? c : c(t));

export interface NoteOptions {
  /** Start and length in seconds. */
  start: number;
  dur: number;
  wave: Wave;
  /** Hz (ignored for noise). */
  freq?: Curve;
  gain: number;
  attack?: number;
  /** Exponential decay time constant in seconds; without it the note holds and releases. */
  decay?: number;
  release?: number;
  /** One-pole low-pass cut-off in Hz, and high-pass cut-off. */
  lowpass?: Curve;
  highpass?: Curve;
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: { depth: number; rate: number };
  /** Square duty cycle. */
  duty?: number;
  /** Write past the end of the buffer from its start again, so a loop has no seam. */
  wrap?: boolean;
  rng?: Rng;
}

/** A mono buffer at a sample rate. */
export interface Track {
  rate: number;
  samples: Float32Array;
}

export function makeTrack(rate: number, seconds: number): Track {
  return { rate, samples: new Float32Array(Math.max(1, Math.round(rate * seconds))) };
}

function oscillator(wave: Wave, phase: number, duty: number, rng: Rng | undefined): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'square':
      return p < duty ? 1 : -1;
    case 'saw':
      return 2 * p - 1;
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'noise':
      return rng ? rng.next() * 2 - 1 : 0;
  }
}

/** Adds one note into the track. */
export function note(track: Track, o: NoteOptions): void {
  const { rate, samples } = track;
  const first = Math.round(o.start * rate);
  const count = Math.round(o.dur * rate);
  const attack = o.attack ?? 0.005;
  const release = o.release ?? 0.02;
  const duty = o.duty ?? 0.5;
  let phase = 0;
  let low = 0;
  let highIn = 0;
  let highOut = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    let env = t < attack ? t / attack : 1;
    if (o.decay !== undefined) env *= Math.exp(-(t - Math.min(t, attack)) / o.decay);
    const left = o.dur - t;
    if (left < release) env *= Math.max(0, left / release);
    let freq = at(o.freq ?? 440, t);
    if (o.vibrato) freq *= 2 ** ((o.vibrato.depth * Math.sin(2 * Math.PI * o.vibrato.rate * t)) / 12);
    phase += freq / rate;
    let v = oscillator(o.wave, phase, duty, o.rng);
    if (o.lowpass !== undefined) {
      const a = 1 - Math.exp((-2 * Math.PI * Math.min(at(o.lowpass, t), rate * 0.45)) / rate);
      low += a * (v - low);
      v = low;
    }
    if (o.highpass !== undefined) {
      const k = Math.exp((-2 * Math.PI * at(o.highpass, t)) / rate);
      highOut = k * (highOut + v - highIn);
      highIn = v;
      v = highOut;
    }
    let index = first + i;
    if (index >= samples.length) {
      if (!o.wrap) break;
      index %= samples.length;
    }
    samples[index] = (samples[index] ?? 0) + v * env * o.gain;
  }
}

/** Scales the track so its loudest sample is `peak`, with a soft knee against clipping. */
export function normalize(track: Track, peak = 0.89): void {
  const s = track.samples;
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  if (max === 0) return;
  const scale = peak / max;
  for (let i = 0; i < s.length; i++) s[i] = Math.tanh((s[i] ?? 0) * scale * 1.1) / Math.tanh(1.1);
}

/** Scales the track to a loudness (RMS), with a soft knee for the peaks; pairs sound equally loud. */
export function levelTo(track: Track, rms: number): void {
  const s = track.samples;
  let sum = 0;
  for (const v of s) sum += v * v;
  const now = Math.sqrt(sum / s.length);
  if (now === 0) return;
  const scale = rms / now;
  for (let i = 0; i < s.length; i++) s[i] = Math.tanh((s[i] ?? 0) * scale);
}

/** Short fades at both ends so a one-shot starts and stops without a click. */
export function fadeEnds(track: Track, seconds = 0.004): void {
  const n = Math.min(Math.round(track.rate * seconds), Math.floor(track.samples.length / 2));
  const s = track.samples;
  for (let i = 0; i < n; i++) {
    const k = i / n;
    s[i] = (s[i] ?? 0) * k;
    s[s.length - 1 - i] = (s[s.length - 1 - i] ?? 0) * k;
  }
}
