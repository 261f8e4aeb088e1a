// The music files and the fade timings of the music player.

/** One soundtrack piece: two versions of equal length. */
export interface MusicPair {
  hype: string;
  mellow: string;
}

const MUSIC_FOLDER = './sound/music/';
const SONG_NAMES = [
  'battle_on_the_plains',
  'the_glorious_expedition',
  'corrupted_creation',
  'so_you_want_to_battle',
  'spirit_of_vigor',
  'dawn_of_tomorrow',
  'holy_quest',
  'ambitious_strategy',
];

/** The soundtrack, in play order. */
export const MUSIC_PLAYLIST: readonly MusicPair[] = SONG_NAMES.map((name) => ({
  hype: `${MUSIC_FOLDER}${name}_hype.wav`,
  mellow: `${MUSIC_FOLDER}${name}_mellow.wav`,
}));
export const THEME_TRACK = `${MUSIC_FOLDER}Theme.mp3`;
export const CINEMATIC_TRACK = `${MUSIC_FOLDER}Cinematic.mp3`;

export const FADE_STEP_MS = 10;
export const CROSSFADE_MS = 1000;
export const SONG_FADE_OUT_MS = 1500;
/** A song change waits for its fade-out no longer than this, even if the timer lags. */
export const SONG_FADE_OUT_LIMIT_MS = 1600;
export const DUCK_FADE_MS = 500;
/** Ducked music is silent. */
export const DUCKED_MUSIC_FACTOR = 0;
