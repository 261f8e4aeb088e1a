// The renderer's side of the presentation port: what the page's start-up installs, so that
// the simulation's requests reach these modules. Layers named by the simulation are resolved
// to this scene's containers here. Every operation keeps its own failures: the simulation
// that asked gets the headless answer and goes on exactly as it does without a renderer.
import type { Presentation } from '../core/ports/presentation';
import { headlessPresentation } from '../core/ports/presentation-port';
import { clearBiome, showBiome } from './battlefield-biome';
import { playBiomeTransition } from './biome-cutscene';
import { createColorMapFilter } from './DirectColorMapFilter';
import { markSkinPalette } from './skin-palette';
import floatingText, {
  adminError,
  clearAllFloatingText,
  clearOldUserErrors,
  floatingTextSimple,
  runFloatingText,
  userError,
  userMessage,
} from './FloatingText';
import * as followers from './frame-followers';
import { loop as resetImmediateSprites } from './ImmediateModeSprites';
import * as audio from './JAudio';
import * as image from './JImage';
import { makeParticleExplosion, makeRisingShapeParticles } from './ParticleCollection';
import * as particles from './Particles';
import * as planning from './PlanningView';
import { addParticleTrail, stopParticleTrail } from './projectile-trail';
import { addToLayer, emptyLayer, resolveLayer } from './scene-layers';
import { guardOperations } from './failure-guard';
import { animateBolt, lightning, skyBeam, smite } from './VisualEffects';
import * as scene from './VuzuRoriz';

/**
 * The unguarded table behind the exported presentation. An entry is either a module's function as
 * it stands, read once when this module loads, or a small arrow where the arguments need
 * converting or a value must be looked up at call time. The Presentation type makes the compiler
 * reject a required operation that is absent here. Callers get the guarded wrapper built at the
 * end instead, which pairs this table with the headless one, so a new operation belongs in this
 * table and not on the exported object.
 */
const drawing: Presentation = {
  floatingText,
  floatingTextSimple,
  runFloatingText,
  clearAllFloatingText,
  userMessage,
  userError,
  adminError,
  clearOldUserErrors,
  playSFXKey: audio.playSFXKey,
  stopLoopingSFX: audio.stopLoopingSFX,
  playThemeMusic: audio.playThemeMusic,
  crossfade: audio.crossfade,
  changeVolumeTotal: audio.changeVolumeTotal,
  changeVolumeMusic: audio.changeVolumeMusic,
  changeVolumeGame: audio.changeVolumeGame,
  playMusicIfNotAlreadyPlaying: audio.playMusicIfNotAlreadyPlaying,
  // The unit code names a position too; the image takes its place from the unit's next update.
  createImage: (_position, imagePath, layer, options) => image.create(imagePath, resolveLayer(layer), options),
  // Only the layer is converted; the saved record goes through unchanged. There is no check for a
  // container here, unlike in the two sprite factories below, so image.load receives whatever
  // resolveLayer returns.
  loadImage: (saved, layer) => image.load(saved, resolveLayer(layer)),
  serializeImage: image.serialize,
  cleanupImage: image.cleanup,
  // The layer is the third argument and the resolver the fourth. The resolver is passed on
  // untouched: this wrapper neither calls nor wraps it, so completing the change is left to
  // image.changeSprite.
  changeSprite: (unitImage, imagePath, layer, resolver, options) =>
    image.changeSprite(unitImage, imagePath, resolveLayer(layer), resolver, options),
  getAnimationPathFromSprite: image.getAnimationPathFromSprite,
  setScaleFromModifiers: image.setScaleFromModifiers,
  addOneOffAnimation: image.addOneOffAnimation,
  addSubSprite: image.addSubSprite,
  removeSubSprite: image.removeSubSprite,
  makeLabeledSprite: image.makeLabeledSprite,
  // The palette path is used twice: once to build the filter and once to mark that filter with the
  // palette it came from. The caller receives what markSkinPalette returns.
  colorMapFilter: (palettePath) => markSkinPalette(createColorMapFilter(palettePath), palettePath),
  flashImage: image.flashImage,
  // Returns the live array, not a copy, so a caller that holds it sees later additions and
  // removals. Code that clears the list should empty it in place, since a new array would leave
  // such a holder with the old one.
  followerSpriteList: () => followers.followerSprites,
  // Live for the same reason: an entry pushed by the caller is moved by the next
  // updateParticleFollowers. With a target at (1, 2), for example, its emitter gets
  // updateOwnerPos(1, 2).
  particleFollowerList: () => followers.particleFollowers,
  addFollowerSprite: followers.addFollowerSprite,
  followerSpritesOf: followers.followerSpritesOf,
  spliceFollowerIfSpriteDestroyed: followers.spliceFollowerIfSpriteDestroyed,
  removeStaleFollowerSprites: followers.removeStaleFollowerSprites,
  updateFollowerSprites: followers.updateFollowerSprites,
  sortUnitSpritesByDepth: followers.sortUnitSpritesByDepth,
  addParticleTrail,
  stopParticleTrail,
  updateParticleFollowers: followers.updateParticleFollowers,
  clearParticleFollowers: followers.clearParticleFollowers,
  fillBattleLogElement: followers.fillBattleLogElement,
  // The factories refuse before the sheets are ready; the simulation's requests test for the layer first.
  addPixiSprite: (frameName, layer) => {
    // Resolved on each call rather than once at load, so the lookup reflects the scene as it is
    // when the sprite is asked for.
    const parent = resolveLayer(layer);
    // With no container the factory is not called at all and the caller gets undefined, so code
    // that asks for a sprite has to accept that answer. Asking for 'shadow.png' in the units layer
    // before a scene exists ends here.
    return parent ? scene.addPixiSprite(frameName, parent) : undefined;
  },
  addPixiSpriteAnimated: (animationName, layer, options) => {
    const parent = resolveLayer(layer);
    // The same test as for a still sprite, with the options passed on as the third argument.
    return parent ? scene.addPixiSpriteAnimated(animationName, parent, options) : undefined;
  },
  pixiText: scene.pixiText,
  addToLayer,
  emptyLayer,
  getFont: scene.getFont,
  isViewFlipped: scene.isViewFlipped,
  cleanUpProjectileSprites: scene.cleanUpProjectileSprites,
  resetImmediateSprites,
  showBiome,
  clearBiome,
  playBiomeTransition,
  getZoom: scene.getZoom,
  getCameraCenterInGameSpace: scene.getCameraCenterInGameSpace,
  setCamera: scene.setCamera,
  setCameraToMapCenter: scene.setCameraToMapCenter,
  zoomToFitMap: scene.zoomToFitMap,
  cameraAutoFollow: scene.cameraAutoFollow,
  updateCameraPosition: scene.updateCameraPosition,
  animateStageIntro: scene.animateStageIntro,
  getPointerInBoard: scene.getPointerInBoard,
  updatePlanningView: planning.updatePlanningView,
  drawHealthBarAboveHead: planning.drawHealthBarAboveHead,
  cleanUpOutlineFilters: planning.cleanUpOutlineFilters,
  clearSpellEffectProjection: planning.clearSpellEffectProjection,
  clearTints: planning.clearTints,
  drawPerspectiveRangeCircle: planning.drawPerspectiveRangeCircle,
  initPlacementCircles: planning.initPlacementCircles,
  updateParticles: particles.updateParticles,
  cleanUpAllTrailsAndFloatingParticles: particles.cleanUpAllTrailsAndFloatingParticles,
  cleanUpEmitters: particles.cleanUpEmitters,
  pruneDestroyedEmitters: particles.pruneDestroyedEmitters,
  removeFloatingParticlesFor: particles.removeFloatingParticlesFor,
  makeParticleExplosion,
  makeRisingShapeParticles,
  makeManaTrail: particles.makeManaTrail,
  skyBeam,
  lightning,
  smite,
  animateBolt,
};

/** The page's presentation. */
export const pagePresentation: Presentation = guardOperations(drawing, headlessPresentation);
