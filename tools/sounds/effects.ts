// Sound effects, chosen by the file's name: attacks, deaths, hits, spells, coins and interface
// sounds. Each file is seeded by its name, so numbered variants differ and reruns do not.
import { fadeEnds, hashText, makeTrack, midiHz, normalize, note, Rng, type Track } from './synth';

/** Effects are short one-shots: mono, 22050 Hz. */
export const SFX_RATE = 22050;

/**
 * A recipe adds its notes to the track it is given and takes its randomness from r. Recipes can
 * call one another with the same t and r, but the order of draws from r is part of the result: an
 * extra draw changes the values that follow.
 */
type Recipe = (t: Track, r: Rng) => void;

/**
 * Exponential glide that reaches `to` at `dur` and holds there, since the exponent is capped at 1.
 * fall(5000, 900, 0.2) gives about 2121 at 0.1, the geometric middle. It also climbs when `to` is
 * larger. Both ends must be above zero, because the curve is built on their ratio.
 */
const fall = (from: number, to: number, dur: number) => (t: number) => from * (to / from) ** Math.min(1, t / dur);

/** A swung weapon: a noise swish, and a thump for heavy arms. */
const swing =
  (weight: number): Recipe =>
  (t, r) => {
    note(t, {
      start: 0,
      dur: 0.22,
      wave: 'noise',
      gain: 0.6,
      attack: 0.04,
      decay: 0.06,
      lowpass: fall(5000, 900, 0.2),
      highpass: 300,
      rng: r,
    });
    // Weight 0 leaves only the swish. Weight 0.5 starts the thump at 130 Hz with gain 0.35, weight
    // 1 at 110 Hz with gain 0.7, so heavier is both lower and louder.
    if (weight > 0)
      note(t, { start: 0.05, dur: 0.25, wave: 'sine', freq: fall(150 - weight * 40, 45, 0.2), gain: 0.7 * weight, decay: 0.08 });
  };

const magicZap: Recipe = (t, r) => {
  // Drawn once and shared, so the sine stays a fifth above the square all the way down: a base of
  // 600 gives 1200 to 600 against 1800 to 900. Both glides need the same duration for that.
  const base = r.range(500, 900);
  note(t, {
    start: 0,
    dur: 0.35,
    wave: 'square',
    duty: 0.3,
    freq: fall(base * 2, base, 0.3),
    gain: 0.25,
    decay: 0.12,
    lowpass: 3000,
    vibrato: { depth: 0.6, rate: 25 },
  });
  note(t, { start: 0, dur: 0.35, wave: 'sine', freq: fall(base * 3, base * 1.5, 0.3), gain: 0.3, decay: 0.1 });
};

const twang: Recipe = (t, r) => {
  note(t, { start: 0, dur: 0.25, wave: 'triangle', freq: fall(r.range(320, 420), 180, 0.2), gain: 0.6, decay: 0.07 });
  note(t, { start: 0.02, dur: 0.2, wave: 'noise', gain: 0.25, attack: 0.03, decay: 0.05, lowpass: 6000, highpass: 1500, rng: r });
};

const death =
  (pitch: number): Recipe =>
  (t, r) => {
    // Varies the pitch by up to 10% either way between files: 320 lands between 288 and 352. The
    // glide then ends at 35% of that value.
    const p = pitch * r.range(0.9, 1.1);
    note(t, {
      start: 0,
      dur: 0.7,
      wave: 'saw',
      freq: fall(p, p * 0.35, 0.6),
      gain: 0.35,
      attack: 0.01,
      decay: 0.25,
      lowpass: 1800,
      vibrato: { depth: 0.8, rate: 9 },
    });
    note(t, { start: 0, dur: 0.5, wave: 'noise', gain: 0.35, decay: 0.12, lowpass: fall(3000, 400, 0.4), rng: r });
    note(t, { start: 0.05, dur: 0.3, wave: 'sine', freq: fall(110, 40, 0.25), gain: 0.5, decay: 0.09 });
  };

const hit =
  (bright: number): Recipe =>
  (t, r) => {
    // The brightness only opens the filter on the noise: 0.1 gives a dull 1800 Hz cutoff, 1 gives
    // 4500 Hz. The thump below does not depend on it.
    note(t, { start: 0, dur: 0.16, wave: 'noise', gain: 0.7, decay: 0.03, lowpass: 1500 + bright * 3000, highpass: 150, rng: r });
    note(t, { start: 0, dur: 0.16, wave: 'sine', freq: fall(r.range(160, 220), 60, 0.12), gain: 0.8, decay: 0.05 });
  };

const emerge: Recipe = (t, r) => {
  note(t, {
    start: 0,
    dur: 0.9,
    wave: 'noise',
    gain: 0.6,
    attack: 0.25,
    decay: 0.35,
    // The filter opens linearly from 300 to 2100 Hz, passing 1200 at x = 0.3, and stays open from
    // 0.6 on.
    lowpass: (x) => 300 + 1800 * Math.min(1, x / 0.6),
    rng: r,
  });
  note(t, {
    start: 0,
    dur: 0.9,
    wave: 'sine',
    freq: (x) => 50 + 40 * x,
    gain: 0.5,
    attack: 0.2,
    decay: 0.4,
    vibrato: { depth: 2, rate: 7 },
  });
};

/**
 * Plays MIDI notes `step` seconds apart, each with a quieter octave above it. It takes no
 * randomness, so the file name's seed does not change a chime. The last note has to start early
 * enough to ring out: 'your-turn' starts its fourth at 0.27 and ends at 0.87, inside the 1.2
 * second track.
 */
const chime =
  (notes: number[], step: number, wave: 'sine' | 'triangle' = 'sine'): Recipe =>
  (t) => {
    notes.forEach((n, i) => {
      note(t, { start: i * step, dur: 0.6, wave, freq: midiHz(n), gain: 0.45, decay: 0.18 });
      note(t, { start: i * step, dur: 0.4, wave: 'sine', freq: midiHz(n + 12), gain: 0.15, decay: 0.1 });
    });
  };

const coins =
  (count: number): Recipe =>
  (t, r) => {
    for (let i = 0; i < count; i++) {
      // The spacing is redrawn for each coin and multiplied by its index, so the first is at 0 and
      // the jitter grows: coin 6 starts anywhere from 0.30 to 0.48. Late coins may overlap or swap
      // places, which keeps the rattle uneven.
      const s = i * r.range(0.05, 0.08);
      note(t, { start: s, dur: 0.25, wave: 'sine', freq: r.range(2100, 2600), gain: 0.35, decay: 0.06 });
      note(t, { start: s + 0.03, dur: 0.25, wave: 'sine', freq: r.range(3000, 3400), gain: 0.25, decay: 0.05 });
    }
  };

const boom =
  (depth: number): Recipe =>
  (t, r) => {
    note(t, { start: 0, dur: 1, wave: 'noise', gain: 0.8, decay: 0.25, lowpass: fall(4000, 200, 0.8), rng: r });
    // A larger depth starts the sine lower: 1.5 gives 80 Hz, 0.8 gives 150 Hz. All of them sink to
    // 30 Hz.
    note(t, { start: 0, dur: 0.8, wave: 'sine', freq: fall(120 / depth, 30, 0.5), gain: 0.9, decay: 0.25 });
  };

const lightning: Recipe = (t, r) => {
  for (let i = 0; i < 7; i++) {
    // Seven short cracks scattered as the coins are: the first at 0, the last between 0.12 and
    // 0.36, over the boom that also starts at 0.
    note(t, { start: i * r.range(0.02, 0.06), dur: 0.12, wave: 'noise', gain: 0.7, decay: 0.02, highpass: 800, rng: r });
  }
  boom(1)(t, r);
};

const heal =
  (big: boolean): Recipe =>
  (t) => {
    // Rising major chords, on C when big and on G otherwise. Six steps just fit: the last starts
    // at 0.35 and ends at 1.15 of the 1.2 second track, so a seventh would run past the end.
    const steps = big ? [60, 64, 67, 72, 76, 79] : [67, 71, 74, 79];
    steps.forEach((n, i) =>
      note(t, {
        start: i * 0.07,
        dur: 0.8,
        wave: 'sine',
        freq: midiHz(n),
        gain: 0.3,
        attack: 0.02,
        decay: 0.3,
        vibrato: { depth: 0.15, rate: 6 },
      }),
    );
  };

const whoosh =
  (dark: boolean): Recipe =>
  (t, r) => {
    note(t, {
      start: 0,
      dur: 0.6,
      wave: 'noise',
      gain: 0.7,
      attack: 0.2,
      decay: 0.2,
      // Half a sine wave: the cutoff doubles by x = 0.25 and is back at its start by 0.5, so 2500
      // goes to 5000 and back, or 600 to 1200 when dark.
      lowpass: (x) => (dark ? 600 : 2500) * (1 + Math.sin(Math.PI * Math.min(1, x / 0.5))),
      rng: r,
    });
    if (dark) note(t, { start: 0, dur: 0.6, wave: 'saw', freq: fall(180, 70, 0.5), gain: 0.2, attack: 0.1, decay: 0.25, lowpass: 700 });
  };

const clank: Recipe = (t) => {
  // Fixed partials that are not whole multiples of the lowest (1398 / 523 is about 2.67), which
  // makes the ring sound like metal and not like a musical note.
  for (const [f, g] of [
    [523, 0.4],
    [1398, 0.25],
    [2237, 0.2],
    [3120, 0.12],
  ] as const)
    note(t, { start: 0, dur: 0.6, wave: 'sine', freq: f, gain: g, decay: 0.15 });
};

const bubbles =
  (sour: boolean): Recipe =>
  (t, r) => {
    for (let i = 0; i < 5; i++) {
      const f = r.range(300, 600) * (sour ? 0.7 : 1);
      // The pitch rises with x, by 60% over the 0.1 second note: 400 Hz ends at 640. Sour bubbles
      // do the same from a base 30% lower.
      note(t, { start: i * 0.08, dur: 0.1, wave: 'sine', freq: (x) => f * (1 + 6 * x), gain: 0.45, decay: 0.05 });
    }
  };

/**
 * Recipes for exact file names, without folder or extension. recipeFor looks here before its name
 * patterns, so an entry overrides them; a renamed file silently falls through to the patterns.
 * Besides interface sounds it holds ambience, spells and some hits.
 */
const interfaceSounds: Record<string, Recipe> = {
  click: (t) => note(t, { start: 0, dur: 0.03, wave: 'square', freq: 1800, gain: 0.4, decay: 0.006, lowpass: 5000 }),
  deny: (t) => {
    note(t, { start: 0, dur: 0.12, wave: 'square', freq: 196, gain: 0.35, lowpass: 1500, release: 0.02 });
    note(t, { start: 0.14, dur: 0.2, wave: 'square', freq: 147, gain: 0.35, lowpass: 1500, release: 0.05 });
  },
  'end-turn': chime([72, 79], 0.12),
  'your-turn': chime([72, 76, 79, 84], 0.09, 'triangle'),
  sold_01: coins(3),
  shop_lock_01: (t, r) => {
    hit(0.8)(t, r);
    note(t, { start: 0.06, dur: 0.1, wave: 'square', freq: 900, gain: 0.2, decay: 0.02 });
  },
  shop_unlock_01: (t, r) => {
    note(t, { start: 0, dur: 0.1, wave: 'square', freq: 900, gain: 0.2, decay: 0.02 });
    // Delays the hit by 0.06 seconds, as it has no start parameter of its own. subarray is a view
    // on the same buffer, so what is written through it lands in the real track 1323 samples
    // later; slice would make a copy and the hit would be lost.
    hit(0.8)({ ...t, samples: t.samples.subarray(Math.round(0.06 * t.rate)) }, r);
  },
  shop_reroll_01: (t, r) => {
    for (let i = 0; i < 6; i++) note(t, { start: i * 0.045, dur: 0.05, wave: 'noise', gain: 0.4, decay: 0.015, highpass: 1200, rng: r });
    chime([76], 0)(t, r);
  },
  oof: (t) => {
    note(t, { start: 0, dur: 0.35, wave: 'saw', freq: fall(190, 120, 0.3), gain: 0.5, attack: 0.02, lowpass: 900, release: 0.1 });
    note(t, { start: 0, dur: 0.35, wave: 'saw', freq: fall(192, 121, 0.3), gain: 0.3, attack: 0.02, lowpass: 600, release: 0.1 });
  },
  runningOutOfTime: (t) => {
    for (let i = 0; i < 4; i++)
      note(t, { start: i * 0.25, dur: 0.08, wave: 'square', freq: i % 2 ? 1000 : 1300, gain: 0.3, decay: 0.02, lowpass: 4000 });
  },
  'running-out-of-time-all-languages': (t) => {
    for (let i = 0; i < 8; i++)
      note(t, { start: i * 0.25, dur: 0.08, wave: 'square', freq: i % 2 ? 1000 : 1300, gain: 0.3, decay: 0.02, lowpass: 4000 });
  },
  lvl_up_01: chime([60, 64, 67, 72, 76], 0.07, 'triangle'),
  flag_pop: (t) => note(t, { start: 0, dur: 0.12, wave: 'sine', freq: fall(300, 1200, 0.05), gain: 0.6, decay: 0.03 }),
  // Ambience may loop: no fades inside, and the wind's swell repeats exactly once per file.
  biome: (t, r) =>
    note(t, {
      start: 0,
      dur: 4,
      wave: 'noise',
      gain: 0.5,
      attack: 0.001,
      release: 0.001,
      // One full sine period takes 4 seconds, the length of the note, so the cutoff is 500 at both
      // ends of the loop, with 800 at 1 second and 200 at 3. A new length needs the period here
      // and the track length in makeEffect changed with it.
      lowpass: (x) => 500 + 300 * Math.sin((Math.PI * x) / 2),
      rng: r,
    }),
  biome_amb: (t, r) =>
    note(t, {
      start: 0,
      dur: 4,
      wave: 'noise',
      gain: 0.5,
      attack: 0.001,
      release: 0.001,
      lowpass: (x) => 700 + 400 * Math.sin((Math.PI * x) / 2),
      rng: r,
    }),
  biome_cloud: whoosh(false),
  Glug: bubbles(false),
  bad_medicine: bubbles(true),
  heal: heal(false),
  RPG3_LightMagicEpic_Heal04: heal(true),
  add_armor: clank,
  stunned: (t) => {
    for (let i = 0; i < 3; i++)
      note(t, { start: i * 0.12, dur: 0.12, wave: 'sine', freq: (x) => 1500 + 600 * Math.sin(x * 60), gain: 0.35, decay: 0.05 });
  },
  charm: (t) =>
    note(t, { start: 0, dur: 0.5, wave: 'triangle', freq: fall(600, 1800, 0.4), gain: 0.4, decay: 0.2, vibrato: { depth: 0.5, rate: 12 } }),
  warcry: (t) => {
    // Root, fifth and octave with no third, so the shout is neither major nor minor.
    for (const n of [45, 52, 57])
      note(t, {
        start: 0,
        dur: 0.7,
        wave: 'saw',
        freq: midiHz(n),
        gain: 0.25,
        attack: 0.05,
        lowpass: 1400,
        vibrato: { depth: 0.4, rate: 6 },
        release: 0.25,
      });
  },
  reanimate: (t, r) => {
    note(t, { start: 0, dur: 0.9, wave: 'saw', freq: (x) => 80 + 200 * x, gain: 0.25, attack: 0.6, lowpass: 900, release: 0.1 });
    note(t, { start: 0, dur: 0.9, wave: 'noise', gain: 0.3, attack: 0.7, release: 0.1, lowpass: 1200, rng: r });
  },
  cascade_shard: chime([88, 91], 0.05),
  boulder_throw: whoosh(true),
  boulder_hit: boom(1.5),
  bloat: boom(1),
  RPG3_FireMagicBall_HeavyImpact03: boom(0.8),
  RPG3_DarkMagicEpic2_P5_ImpactSpawn: (t, r) => {
    whoosh(true)(t, r);
    boom(1.2)(t, r);
  },
  crit_hit: (t, r) => {
    hit(1)(t, r);
    note(t, { start: 0, dur: 0.3, wave: 'square', freq: 1400, gain: 0.15, decay: 0.06 });
  },
  magic_missiles: magicZap,
  magic_missiles_hit: hit(0.9),
  arrow_hit_unit_01: hit(0.6),
  flag_ondeath: (t, r) =>
    note(t, { start: 0, dur: 0.6, wave: 'noise', gain: 0.5, decay: 0.2, lowpass: (x) => 1200 + 800 * Math.sin(x * 40), rng: r }),
};

/**
 * This list and the two tables below are matched against the part of a file name before its first
 * underscore, in full and with case.
 */
const CASTERS = ['mage', 'warlock', 'priest', 'summoner', 'geomancer', 'herbalist', 'nymph', 'bard'];
const HEAVY = ['golem', 'tank', 'oldone', 'burrower', 'worm'];
const DEATH_PITCH: Record<string, number> = {
  golem: 90,
  tank: 110,
  oldone: 60,
  worm: 100,
  harpy: 700,
  nymph: 600,
  gremlin: 650,
  shrimp: 500,
};

/**
 * The first match wins, so the order of the tests is behaviour: a name with both "death" and
 * "attack" gets the death sound. Tests with includes match anywhere, even inside a longer word, so
 * a new file name can hit an early pattern by accident. Names that match nothing get a medium hit.
 */
function recipeFor(name: string): Recipe {
  const exact = interfaceSounds[name];
  if (exact) return exact;
  const who = name.split('_')[0] ?? '';
  if (name.startsWith('unit_damage')) return hit(0.3);
  if (name.startsWith('biome_footstep'))
    return (t, r) => note(t, { start: 0, dur: 0.1, wave: 'noise', gain: 0.5, decay: 0.025, lowpass: r.range(1200, 2200), rng: r });
  if (name.startsWith('unit_placed')) return hit(0.1);
  if (name.startsWith('gold_')) return coins(name.includes('high') ? 7 : name.includes('med') ? 4 : 2);
  if (name.includes('Lightning')) return lightning;
  if (name.includes('DarkMagic2_Projectile')) return whoosh(true);
  // golem_death_01 would use a pitch of 90; a unit missing from the table gets 320.
  if (name.includes('death')) return death(DEATH_PITCH[who] ?? 320);
  if (name.includes('emerge') || name.includes('dig') || name.includes('spawn') || name.includes('summon')) return emerge;
  if (name.includes('slam') || name.includes('armor_break')) return boom(1.3);
  if (name.includes('spit')) return bubbles(true);
  if (name.includes('attack')) {
    if (who === 'archer') return twang;
    if (CASTERS.includes(who)) return magicZap;
    // Heavy units swing at 1, the assassin at 0 and so without a thump, everyone else at 0.5.
    return swing(HEAVY.includes(who) ? 1 : who === 'assassin' ? 0 : 0.5);
  }
  return hit(0.5);
}

/** The effect of a file name (without folder and extension). */
export function makeEffect(name: string): Track {
  // The two ambience loops need the full 4 seconds their recipes fill. The rest share 1.2 seconds,
  // which bounds how late a layer may end.
  const track = makeTrack(SFX_RATE, name === 'biome' || name === 'biome_amb' ? 4 : 1.2);
  recipeFor(name)(track, new Rng(hashText(name)));
  // Trimming comes first because its threshold is measured on the raw mix, and the fade comes last
  // so that it shapes the end that is really kept.
  trimSilence(track);
  normalize(track, loudness(name));
  fadeEnds(track);
  return track;
}

/** Frequent small sounds sit below the big ones: a slider click or a footstep must not shout. */
function loudness(name: string): number {
  if (name === 'click' || name.startsWith('biome_footstep')) return 0.4;
  if (name === 'biome' || name === 'biome_amb') return 0.5;
  if (name.startsWith('unit_damage') || name.startsWith('unit_placed')) return 0.6;
  return 0.8;
}

/** Cuts the silent tail so one-shots stay small. */
function trimSilence(track: Track): void {
  let end = track.samples.length;
  while (end > 1 && Math.abs(track.samples[end - 1] ?? 0) < 1e-4) end--;
  // Keeps at least 0.03 seconds, even when the whole track is silent. slice copies, so the track
  // gets a new, smaller buffer and views taken earlier no longer belong to it.
  track.samples = track.samples.slice(0, Math.max(end, Math.round(track.rate * 0.03)));
}
