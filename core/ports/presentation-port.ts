// What the simulation asks of presentation, and the headless answer to it: nothing is drawn
// or played, there is no image, camera or layer, and every query gives a neutral value. Only
// developer errors still reach the console, so that a headless run does not hide them.
import type { BiomeBackground } from '../config/biome-backgrounds';
import type { Faction } from '../config/commonTypes';
import type {
  AnimatedSpriteLike,
  AnimatedSpriteOptions,
  BattleLogLine,
  CutsceneWalker,
  FloatingTextArgs,
  FollowerOptions,
  FollowerSprite,
  GraphicsLike,
  ParticleFollowerEntry,
  ImageHaver,
  LayerRef,
  LimitsLike,
  OneOffSpriteOptions,
  PlanningState,
  PlayerLike,
  PointLike,
  SerializedUnitImage,
  SpriteLike,
  UnitImage,
} from './presentation-types';

/** The game state as the camera reads it. */
type Arena = { limits: LimitsLike };

/** Everything the simulation asks of presentation. */
export interface Presentation {
  // Feedback
  floatingText(args: FloatingTextArgs): void;
  floatingTextSimple(point: PointLike, text: FloatingTextArgs['text'], fill?: number | string, size?: number): void;
  runFloatingText(): void;
  clearAllFloatingText(): void;
  /**
   * Leaving `player` out addresses the toast to no one in particular, and `toastTextsFor` in the
   * recording kit then counts it for whichever player it is asked about. That kit reads the
   * recorded arguments back by position, so a change of their order here must be made there too.
   */
  userMessage(html: string, player?: PlayerLike, extraClass?: string, important?: boolean): void;
  userError(html: string, player?: PlayerLike): void;
  adminError(message: string, player?: PlayerLike): void;
  clearOldUserErrors(maxAgeMs?: number): void;
  // Sound and music
  playSFXKey(key: string, player?: PlayerLike): void;
  stopLoopingSFX(): void;
  playThemeMusic(): void;
  crossfade(toMellow: boolean): void;
  /**
   * The forwarder in `presentation.ts` passes `store` on even when its caller left it out, so an
   * implementation gets an explicit undefined rather than a shorter argument list; a default
   * parameter still applies to it.
   */
  changeVolumeTotal(value: number, store?: boolean): void;
  changeVolumeMusic(value: number, store?: boolean): void;
  changeVolumeGame(value: number, store?: boolean): void;
  playMusicIfNotAlreadyPlaying(): void;
  // Unit images
  createImage(position: PointLike, imagePath: string, layer: LayerRef, options?: AnimatedSpriteOptions): UnitImage | undefined;
  loadImage(saved: SerializedUnitImage | undefined, layer: LayerRef): UnitImage | undefined;
  /**
   * Undefined is a legal answer, and the one a headless run gives, so a unit can be saved without
   * an image; `loadImage` accepts undefined as its saved form to match.
   */
  serializeImage(image: UnitImage): SerializedUnitImage | undefined;
  /**
   * Takes undefined because `createImage` and `loadImage` may have made nothing, so a caller can
   * release an image without first checking that there is one.
   */
  cleanupImage(image: UnitImage | undefined): void;
  /**
   * The headless answer is undefined, and it drops `resolver` and the callbacks in `options`
   * without calling them, so battle logic must not wait for them before it goes on.
   */
  changeSprite(
    image: UnitImage | undefined,
    imagePath: string,
    layer: LayerRef,
    resolver?: () => void,
    options?: AnimatedSpriteOptions,
  ): AnimatedSpriteLike | undefined;
  /**
   * Asks for the texture-cache ids alone, so a small record can stand in for a whole sprite. The
   * ids are optional there, so an implementation has to cope with none.
   */
  getAnimationPathFromSprite(sprite: Pick<AnimatedSpriteLike, 'textureCacheIds'>): string;
  setScaleFromModifiers(image: UnitImage | undefined, level: number): void;
  /**
   * Both kinds of target have `x` and `y`, but the image is optional even on an `ImageHaver`.
   * Callers must check the result before setting fields on it, since it is undefined in a headless
   * run.
   */
  addOneOffAnimation(
    target: ImageHaver | PointLike,
    imagePath: string,
    underworld: unknown,
    followerOptions?: FollowerOptions,
    spriteOptions?: OneOffSpriteOptions,
  ): SpriteLike | undefined;
  addSubSprite(unit: ImageHaver, name: string, underworld: unknown): SpriteLike | undefined;
  removeSubSprite(unit: ImageHaver, name: string, underworld: unknown): void;
  makeLabeledSprite(name: string, iconImagePath: string | undefined, text: string): SpriteLike | undefined;
  colorMapFilter(palettePath: string): unknown;
  flashImage(image: UnitImage | undefined): void;
  // Followers
  /** The live list of follower sprites, in the order they were added. */
  followerSpriteList(): FollowerSprite[];
  /** The live list of emitters that follow a target. */
  particleFollowerList(): ParticleFollowerEntry[];
  addFollowerSprite(follower: FollowerSprite): void;
  followerSpritesOf(target: PointLike): FollowerSprite[];
  /**
   * True means the entry has left the live list and the later ones have moved down, so a forward
   * loop must look at the same index again: after index 1 of three goes, the old index 2 sits at
   * 1.
   */
  spliceFollowerIfSpriteDestroyed(follower: FollowerSprite, index: number): boolean;
  removeStaleFollowerSprites(): void;
  updateFollowerSprites(): void;
  sortUnitSpritesByDepth(): void;
  addParticleTrail(target: PointLike, color: string): void;
  stopParticleTrail(target: PointLike): void;
  updateParticleFollowers(): void;
  clearParticleFollowers(): void;
  fillBattleLogElement(underworld: { battleLog: readonly BattleLogLine[] }): void;
  // Scene
  addPixiSprite(frameName: string, layer: LayerRef): SpriteLike | undefined;
  addPixiSpriteAnimated(animationName: string, layer: LayerRef, options?: AnimatedSpriteOptions): SpriteLike | undefined;
  pixiText(text: string, style?: Record<string, unknown>): SpriteLike | undefined;
  addToLayer(displayObject: unknown, layer: LayerRef): void;
  emptyLayer(layer: LayerRef): void;
  getFont(): string;
  isViewFlipped(): boolean;
  cleanUpProjectileSprites(): void;
  resetImmediateSprites(): void;
  showBiome(biome: BiomeBackground): void;
  clearBiome(): void;
  playBiomeTransition(fromBiome: number, toBiome: number, walkers: CutsceneWalker[]): Promise<void>;
  // Camera
  getZoom(): number;
  getCameraCenterInGameSpace(): PointLike;
  /**
   * `Arena` asks for `limits` alone, so the camera operations take any record with an arena
   * rectangle and do not tie the port to the full game state.
   */
  setCamera(position: PointLike, zoom: number, underworld: Arena): void;
  setCameraToMapCenter(underworld: Arena): void;
  zoomToFitMap(underworld: Arena): void;
  cameraAutoFollow(on: boolean): void;
  updateCameraPosition(underworld: Arena, elapsedMs: number): void;
  animateStageIntro(): void;
  /** The renderer's pointer in the board layer's (drawn) coordinates; none without a renderer. */
  getPointerInBoard(): PointLike | undefined;
  // Planning view
  updatePlanningView(underworld: PlanningState): void;
  drawHealthBarAboveHead(unitIndex: number, underworld: PlanningState, zoom: number): void;
  cleanUpOutlineFilters(): void;
  clearSpellEffectProjection(): void;
  clearTints(underworld: PlanningState): void;
  drawPerspectiveRangeCircle(
    graphics: GraphicsLike | undefined,
    centre: PointLike,
    radius: number,
    colour: number,
    faction: Faction,
    caption: string,
  ): void;
  initPlacementCircles(): void;
  // Particles and effects
  updateParticles(): void;
  cleanUpAllTrailsAndFloatingParticles(): void;
  cleanUpEmitters(onlyTurnBound: boolean): void;
  pruneDestroyedEmitters(): void;
  removeFloatingParticlesFor(unit: PointLike): PointLike[];
  makeParticleExplosion(position: PointLike, size: number, startColor: number, endColor: number): void;
  makeRisingShapeParticles(unit: PointLike, imagePath?: string, durationSeconds?: number): void;
  makeManaTrail(from: PointLike, to: PointLike, underworld: unknown, startColor: string, endColor: string): Promise<void>;
  skyBeam(point: PointLike): void;
  lightning(unit: PointLike, underworld: unknown): void;
  smite(unit: PointLike, underworld: unknown): void;
  animateBolt(pairs: { start: PointLike; end: PointLike }[], colour?: number): Promise<void>;
}

/**
 * One function serves every operation that returns void or may return undefined: TypeScript
 * accepts a function with fewer parameters, and the arguments are ignored at run time. An
 * operation that promises a string, number, boolean, list, point or promise needs its own answer
 * below, because undefined does not fit its type.
 */
const nothing = (): undefined => undefined;
/**
 * Gives a promise that is already resolved, so code that awaits an animation goes on in a
 * microtask without any timer. Answering with `nothing` would break a caller that chains `.then`
 * on the result.
 */
const done = (): Promise<void> => Promise.resolve();

/** The presentation of a run without a renderer, page or audio. */
export const headlessPresentation: Presentation = Object.freeze<Presentation>({
  floatingText: nothing,
  floatingTextSimple: nothing,
  runFloatingText: nothing,
  clearAllFloatingText: nothing,
  userMessage: nothing,
  userError: nothing,
  // Prints when no player is named or when the player is the very object in `globalThis.player`.
  // The comparison is by reference, so a copy with the same `clientId` is not recognised and its
  // message is dropped.
  adminError: (message, player) => {
    if (!player || player === globalThis.player) console.error(message);
  },
  clearOldUserErrors: nothing,
  playSFXKey: nothing,
  stopLoopingSFX: nothing,
  playThemeMusic: nothing,
  crossfade: nothing,
  changeVolumeTotal: nothing,
  changeVolumeMusic: nothing,
  changeVolumeGame: nothing,
  playMusicIfNotAlreadyPlaying: nothing,
  createImage: nothing,
  loadImage: nothing,
  serializeImage: nothing,
  cleanupImage: nothing,
  changeSprite: nothing,
  // The interface promises a string, so callers may use string methods on the answer without a
  // check.
  getAnimationPathFromSprite: () => '',
  setScaleFromModifiers: nothing,
  addOneOffAnimation: nothing,
  addSubSprite: nothing,
  removeSubSprite: nothing,
  makeLabeledSprite: nothing,
  colorMapFilter: nothing,
  flashImage: nothing,
  // Nothing follows anything headless: a fresh empty list each time, so nothing piles up there.
  followerSpriteList: () => [],
  particleFollowerList: () => [],
  addFollowerSprite: nothing,
  followerSpritesOf: () => [],
  // False tells a loop over followers that nothing was removed, so its index stays valid.
  spliceFollowerIfSpriteDestroyed: () => false,
  removeStaleFollowerSprites: nothing,
  updateFollowerSprites: nothing,
  sortUnitSpritesByDepth: nothing,
  addParticleTrail: nothing,
  stopParticleTrail: nothing,
  updateParticleFollowers: nothing,
  clearParticleFollowers: nothing,
  fillBattleLogElement: nothing,
  addPixiSprite: nothing,
  addPixiSpriteAnimated: nothing,
  pixiText: nothing,
  addToLayer: nothing,
  emptyLayer: nothing,
  getFont: () => '',
  isViewFlipped: () => false,
  cleanUpProjectileSprites: nothing,
  resetImmediateSprites: nothing,
  showBiome: nothing,
  clearBiome: nothing,
  playBiomeTransition: done,
  // One is neutral when a length is multiplied or divided by the zoom: 120 / 1 stays 120, whereas
  // a zoom of 0 would give Infinity.
  getZoom: () => 1,
  // Builds a new point on each call, so a caller that changes its copy does not move the centre
  // for the next one; `Object.freeze` on the record is shallow and would not protect a shared
  // point. The parentheses make the braces an object literal instead of a function body.
  getCameraCenterInGameSpace: () => ({ x: 0, y: 0 }),
  setCamera: nothing,
  setCameraToMapCenter: nothing,
  zoomToFitMap: nothing,
  cameraAutoFollow: nothing,
  updateCameraPosition: nothing,
  animateStageIntro: nothing,
  getPointerInBoard: nothing,
  updatePlanningView: nothing,
  drawHealthBarAboveHead: nothing,
  cleanUpOutlineFilters: nothing,
  clearSpellEffectProjection: nothing,
  clearTints: nothing,
  drawPerspectiveRangeCircle: nothing,
  initPlacementCircles: nothing,
  updateParticles: nothing,
  cleanUpAllTrailsAndFloatingParticles: nothing,
  cleanUpEmitters: nothing,
  pruneDestroyedEmitters: nothing,
  // An empty list lets a caller loop over the returned positions without a special case for a
  // headless run.
  removeFloatingParticlesFor: () => [],
  makeParticleExplosion: nothing,
  makeRisingShapeParticles: nothing,
  makeManaTrail: done,
  skyBeam: nothing,
  lightning: nothing,
  smite: nothing,
  animateBolt: done,
});
