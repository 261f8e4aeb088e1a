// A recording stand-in of the audio engine for tests: a manual clock that runs the timers, and a
// context, gain nodes, buffer players and media players that remember what was done to them.
import type { AudioContextLike, AudioEngine, AudioNodeLike, BufferSourceLike, GainNodeLike, MediaPlayerLike } from './audio-engine';

class RecordingNode implements AudioNodeLike {
  readonly connections: AudioNodeLike[] = [];
  disconnected = false;
  connect(destination: AudioNodeLike): AudioNodeLike {
    this.connections.push(destination);
    return destination;
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

/** A gain node that keeps its value. */
export class RecordingGain extends RecordingNode implements GainNodeLike {
  readonly gain = { value: 1 };
}

/** A buffer player; `end()` is the file running out. */
export class RecordingBufferSource extends RecordingNode implements BufferSourceLike {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  start(): void {
    this.started = true;
  }
  end(): void {
    this.onended?.();
  }
}

/** A media player; `refusePlay` makes its starts fail as a browser's autoplay rule does. */
export class RecordingMediaPlayer implements MediaPlayerLike {
  loop = false;
  volume = 1;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  preservesPitch = true;
  onended: (() => void) | null = null;
  plays = 0;
  refusePlay = false;
  /** What a refused start rejects with. */
  refusal: Error = new Error('play() refused');
  routed = false;
  constructor(public src = '') {}
  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(this.refusal);
    this.paused = false;
    this.plays += 1;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /** The file ran to its end. */
  finish(): void {
    this.paused = true;
    this.onended?.();
  }
}

/** The context: its state, and every node it made. */
export class RecordingContext implements AudioContextLike {
  state = 'suspended';
  readonly destination = new RecordingNode();
  readonly gains: RecordingGain[] = [];
  readonly sources: RecordingBufferSource[] = [];
  resumes = 0;
  routingFails = false;
  constructor(private readonly undecodable: ReadonlySet<string>) {}
  resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    const path = new TextDecoder().decode(data);
    if (this.undecodable.has(path)) return Promise.reject(new Error(`cannot decode ${path}`));
    return Promise.resolve({ decodedFrom: path });
  }
  createGain(): RecordingGain {
    const gain = new RecordingGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): RecordingBufferSource {
    const source = new RecordingBufferSource();
    this.sources.push(source);
    return source;
  }
  createMediaElementSource(player: MediaPlayerLike): AudioNodeLike {
    if (this.routingFails) throw new Error('routing refused');
    (player as RecordingMediaPlayer).routed = true;
    return new RecordingNode();
  }
}

interface Timer {
  id: number;
  at: number;
  every?: number;
  run: () => void;
}

/** The engine with a manual clock: `advance` moves time and runs every timer that falls due. */
export class RecordingAudioEngine implements AudioEngine {
  time = 0;
  wallClock = 0;
  failContext = false;
  readonly undecodable = new Set<string>();
  readonly players: RecordingMediaPlayer[] = [];
  readonly fetched: string[] = [];
  context: RecordingContext | undefined;
  private timers: Timer[] = [];
  private nextId = 1;

  createContext(): RecordingContext {
    if (this.failContext) throw new Error('no audio here');
    this.context = new RecordingContext(this.undecodable);
    return this.context;
  }
  createMediaPlayer(src?: string): RecordingMediaPlayer {
    const player = new RecordingMediaPlayer(src);
    this.players.push(player);
    return player;
  }
  fetchBytes(path: string): Promise<ArrayBuffer> {
    this.fetched.push(path);
    return Promise.resolve(new TextEncoder().encode(path).buffer as ArrayBuffer);
  }
  now(): number {
    return this.time;
  }
  wallClockSeconds(): number {
    return this.wallClock;
  }
  setInterval(run: () => void, ms: number): number {
    return this.add({ at: this.time + ms, every: ms, run });
  }
  setTimeout(run: () => void, ms: number): number {
    return this.add({ at: this.time + ms, run });
  }
  clearInterval(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearTimeout(handle: unknown): void {
    this.clearInterval(handle);
  }
  /** Pending timers. */
  get timerCount(): number {
    return this.timers.length;
  }
  /** Moves the clock by `ms`, running due timers in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) this.clearInterval(due.id);
      else due.at += due.every;
      due.run();
    }
    this.time = end;
  }
  private add(timer: Omit<Timer, 'id'>): number {
    const id = this.nextId++;
    this.timers.push({ ...timer, id });
    return id;
  }
}
