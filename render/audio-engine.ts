// The audio engine as the sound code uses it: a context with gain nodes and buffer players,
// media players for music and undecoded files, and the clock and timers the fades run on.
// The page installs the real Web Audio engine; headless there is none and nothing sounds.

/** A node of the audio graph. */
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

/** A gain node; its value carries the volume of whatever is routed through it. */
export interface GainNodeLike extends AudioNodeLike {
  readonly gain: { value: number };
}

/** A one-shot player of a decoded buffer. */
export interface BufferSourceLike extends AudioNodeLike {
  buffer: unknown;
  onended: (() => void) | null;
  start(): void;
}

/** A media player of one file (music, looping effects, and effects not decoded yet). */
export interface MediaPlayerLike {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  preservesPitch: boolean;
  onended: (() => void) | null;
  play(): Promise<void>;
  pause(): void;
}

/** The audio context. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  createMediaElementSource(player: MediaPlayerLike): AudioNodeLike;
}

/** What the page gives the sound code: the context factory, media players, files and time. */
export interface AudioEngine {
  /** Makes the context; may throw when the page cannot make one. */
  createContext(): AudioContextLike;
  createMediaPlayer(src?: string): MediaPlayerLike;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Seconds of the wall clock, so a looping effect sits at the same point for the same moment. */
  wallClockSeconds(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

let engine: AudioEngine | undefined;

/** Installs the engine (the page's start-up), or removes it with undefined. */
export function installAudioEngine(next: AudioEngine | undefined): void {
  engine = next;
}

/** The installed engine; absent headless. */
export function audioEngine(): AudioEngine | undefined {
  return engine;
}
