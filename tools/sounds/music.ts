// Music: each piece is a chord progression with a melody over it, arranged twice. The hype
// version has drums, a driving bass and a lead; the mellow one pads, a soft bass and a bell on
// the same melody. Both versions have the same length and the same harmony at every moment, so
// the game can fade between them in step. Notes that ring past the end wrap to the start, so
// every track loops without a seam.
import { hashText, levelTo, makeTrack, midiHz, note, Rng, type Track } from './synth';

/** Soundtrack pairs are WAV: mono 16-bit at a low rate keeps them small. */
export const MUSIC_RATE = 11025;
/** The theme and the cinematic track are MP3 and can afford a higher rate. */
export const LOOP_RATE = 22050;

/** Every track at one loudness, so a crossfade changes the colour and not the level. */
const TRACK_LOUDNESS = 0.17;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

export interface PieceOptions {
  /** MIDI note of the key's tonic (around the bass register). */
  tonic: number;
  minor: boolean;
  bpm: number;
  /** Scale degrees (0-based) of the chords, one per bar, repeated. */
  progression: number[];
  bars: number;
}

/** The soundtrack pieces, by the name their files carry. */
export const PIECES: Record<string, PieceOptions> = {
  battle_on_the_plains: { tonic: 38, minor: true, bpm: 120, progression: [0, 5, 2, 6], bars: 12 },
  the_glorious_expedition: { tonic: 43, minor: false, bpm: 112, progression: [0, 4, 5, 3], bars: 12 },
  corrupted_creation: { tonic: 40, minor: true, bpm: 104, progression: [0, 3, 5, 4], bars: 8 },
  so_you_want_to_battle: { tonic: 45, minor: true, bpm: 128, progression: [0, 6, 5, 4], bars: 12 },
  spirit_of_vigor: { tonic: 36, minor: false, bpm: 124, progression: [0, 3, 5, 4], bars: 12 },
  dawn_of_tomorrow: { tonic: 41, minor: false, bpm: 100, progression: [0, 5, 3, 4], bars: 8 },
  holy_quest: { tonic: 39, minor: false, bpm: 96, progression: [0, 3, 0, 4], bars: 8 },
  ambitious_strategy: { tonic: 47, minor: true, bpm: 116, progression: [0, 3, 6, 2], bars: 12 },
};

interface Score {
  beat: number;
  length: number;
  /** Per bar: the chord's notes (MIDI, root first). */
  chords: number[][];
  /** Melody notes: start beat, beats long, MIDI note. */
  melody: { at: number; beats: number; midi: number }[];
}

function scaleNote(o: PieceOptions, degree: number): number {
  const scale = o.minor ? MINOR : MAJOR;
  const octave = Math.floor(degree / 7);
  const step = ((degree % 7) + 7) % 7;
  return o.tonic + 12 * octave + (scale[step] ?? 0);
}

/** The harmony and the melody of a piece; seeded by its name. */
export function compose(name: string, o: PieceOptions): Score {
  const rng = new Rng(hashText(name));
  const beat = 60 / o.bpm;
  const chords: number[][] = [];
  for (let bar = 0; bar < o.bars; bar++) {
    const d = o.progression[bar % o.progression.length] ?? 0;
    chords.push([scaleNote(o, d), scaleNote(o, d + 2), scaleNote(o, d + 4)]);
  }
  // A two-bar motif in eighths and quarters, repeated with variations so the tune is memorable.
  const rhythms = [
    [1, 0.5, 0.5, 1, 1],
    [0.5, 0.5, 1, 0.5, 0.5, 1],
    [1.5, 0.5, 1, 1],
    [1, 1, 0.5, 0.5, 1],
  ];
  const motif: { beats: number; step: number }[] = [];
  for (let half = 0; half < 2; half++) for (const beats of rng.pick(rhythms)) motif.push({ beats, step: rng.int(-2, 2) });
  const melody: Score['melody'] = [];
  for (let bar = 0; bar < o.bars; bar += 2) {
    const phrase = bar / 2;
    const last = bar + 2 >= o.bars;
    let at = bar * 4;
    let degree = 7 + (o.progression[bar % o.progression.length] ?? 0) + (phrase % 2 === 1 ? 2 : 0);
    motif.forEach((m, i) => {
      const varied = phrase % 2 === 1 && i % 3 === 2 ? -m.step : m.step;
      degree = Math.max(4, Math.min(14, degree + varied));
      const chordBar = Math.floor(at / 4);
      const chord = chords[chordBar] ?? chords[0] ?? [];
      let midi = scaleNote(o, degree) + 12;
      // Notes on the strong beats land on a chord tone.
      if (at % 2 === 0) midi = nearestChordTone(midi, chord);
      const isFinal = last && i === motif.length - 1;
      if (isFinal) midi = nearestChordTone(o.tonic + 36, [o.tonic]);
      const rest = !isFinal && rng.next() < 0.12;
      if (!rest) melody.push({ at, beats: m.beats, midi });
      at += m.beats;
    });
  }
  return { beat, length: o.bars * 4 * beat, chords, melody };
}

function nearestChordTone(midi: number, chord: number[]): number {
  let best = midi;
  let distance = Infinity;
  for (const tone of chord) {
    for (let k = -3; k <= 5; k++) {
      const candidate = tone + 12 * k;
      const d = Math.abs(candidate - midi);
      if (d < distance) {
        distance = d;
        best = candidate;
      }
    }
  }
  return best;
}

function drums(track: Track, s: Score, rng: Rng): void {
  const beats = Math.round(s.length / s.beat);
  for (let b = 0; b < beats; b++) {
    const t = b * s.beat;
    if (b % 2 === 0 || (b % 8 === 7 && rng.next() < 0.5)) {
      note(track, { start: t, dur: 0.3, wave: 'sine', freq: (x) => 45 + 110 * Math.exp(-x / 0.03), gain: 0.9, decay: 0.12, wrap: true });
    }
    if (b % 2 === 1) {
      note(track, { start: t, dur: 0.22, wave: 'noise', gain: 0.3, decay: 0.06, lowpass: 4000, highpass: 600, rng, wrap: true });
      note(track, { start: t, dur: 0.12, wave: 'triangle', freq: 190, gain: 0.3, decay: 0.04, wrap: true });
    }
    for (const half of [0, 0.5]) {
      note(track, {
        start: t + half * s.beat,
        dur: 0.05,
        wave: 'noise',
        gain: half ? 0.09 : 0.06,
        decay: 0.015,
        highpass: 3500,
        rng,
        wrap: true,
      });
    }
  }
}

/** The hype version: drums, eighth-note bass, chord stabs and a square lead. */
export function hypeVersion(name: string, o: PieceOptions, rate = MUSIC_RATE): Track {
  const s = compose(name, o);
  const rng = new Rng(hashText(`${name}:hype`));
  const track = makeTrack(rate, s.length);
  drums(track, s, rng);
  s.chords.forEach((chord, bar) => {
    const root = chord[0] ?? 36;
    for (let e = 0; e < 8; e++) {
      const at = (bar * 4 + e / 2) * s.beat;
      note(track, {
        start: at,
        dur: s.beat * 0.45,
        wave: 'saw',
        freq: midiHz(e % 4 === 3 ? root + 12 : root),
        gain: 0.3,
        lowpass: 700,
        release: 0.03,
        wrap: true,
      });
    }
    for (const off of [0.5, 1.5, 2.5, 3.5]) {
      for (const n of chord) {
        note(track, {
          start: (bar * 4 + off) * s.beat,
          dur: s.beat * 0.4,
          wave: 'saw',
          freq: midiHz(n + 12),
          gain: 0.08,
          lowpass: 1800,
          decay: 0.15,
          wrap: true,
        });
      }
    }
  });
  // The lead: a triangle carries the tune, a quiet narrow square gives it an edge.
  for (const m of s.melody) {
    const lead = {
      start: m.at * s.beat,
      dur: m.beats * s.beat * 0.92,
      freq: midiHz(m.midi),
      vibrato: { depth: 0.12, rate: 5.5 },
      release: 0.05,
      wrap: true,
    };
    note(track, { ...lead, wave: 'triangle', gain: 0.2 });
    note(track, { ...lead, wave: 'square', duty: 0.25, gain: 0.04, lowpass: 1800 });
  }
  levelTo(track, TRACK_LOUDNESS);
  return track;
}

/** The mellow version of the same piece: pads, a held bass and a bell melody, no drums. */
export function mellowVersion(name: string, o: PieceOptions, rate = MUSIC_RATE): Track {
  const s = compose(name, o);
  const track = makeTrack(rate, s.length);
  const bar = 4 * s.beat;
  s.chords.forEach((chord, i) => {
    const root = chord[0] ?? 36;
    note(track, { start: i * bar, dur: bar * 1.02, wave: 'sine', freq: midiHz(root), gain: 0.22, attack: 0.08, release: 0.3, wrap: true });
    for (const n of chord) {
      for (const detune of [-0.06, 0.06]) {
        note(track, {
          start: i * bar,
          dur: bar * 1.05,
          wave: 'triangle',
          freq: midiHz(n + 12 + detune),
          gain: 0.07,
          attack: 0.5,
          release: 0.5,
          lowpass: 1200,
          wrap: true,
        });
      }
    }
  });
  for (const m of s.melody) {
    note(track, {
      start: m.at * s.beat,
      dur: m.beats * s.beat + 0.6,
      wave: 'sine',
      freq: midiHz(m.midi),
      gain: 0.2,
      attack: 0.01,
      decay: 0.45,
      wrap: true,
    });
    note(track, {
      start: m.at * s.beat,
      dur: m.beats * s.beat + 0.3,
      wave: 'sine',
      freq: midiHz(m.midi + 12),
      gain: 0.05,
      decay: 0.2,
      wrap: true,
    });
  }
  levelTo(track, TRACK_LOUDNESS);
  return track;
}

/** The menu theme: a heroic march, half hype and half mellow, looping. */
export function themeTrack(): Track {
  const o: PieceOptions = { tonic: 36, minor: false, bpm: 92, progression: [0, 5, 3, 4, 0, 3, 4, 0], bars: 16 };
  return layered('Theme', o, [0.55, 0.8]);
}

/** The first-run intro: slow and wide, pads with a sparse bell. */
export function cinematicTrack(): Track {
  const o: PieceOptions = { tonic: 38, minor: true, bpm: 72, progression: [0, 5, 3, 6], bars: 12 };
  return layered('Cinematic', o, [0, 1]);
}

function layered(name: string, o: PieceOptions, [hypeGain, mellowGain]: [number, number]): Track {
  const mellow = mellowVersion(name, o, LOOP_RATE);
  const mixed = makeTrack(LOOP_RATE, mellow.samples.length / LOOP_RATE);
  const hype = hypeGain > 0 ? hypeVersion(name, o, LOOP_RATE) : undefined;
  for (let i = 0; i < mixed.samples.length; i++) {
    mixed.samples[i] = (mellow.samples[i] ?? 0) * mellowGain + (hype?.samples[i] ?? 0) * hypeGain;
  }
  levelTo(mixed, TRACK_LOUDNESS);
  return mixed;
}
