// The simulation's door to presentation: floating texts and toasts, sound and music, unit
// images and the sprites that follow them, one-off animations, particles and effects, the
// camera, the planning overlays, the battlefield background and the cut-scene. None of it
// changes a battle. A headless run keeps the default, which draws nothing; the page's
// start-up installs the renderer's implementation, and tests install a recording one.
// The functions below carry the names the simulation has always called.
import { headlessPresentation, type Presentation } from './presentation-port';
import type { LayerRef } from './presentation-types';

export type { Presentation };

let installed: Presentation = headlessPresentation;

/** Installs the presentation the simulation talks to (the page's, or a test's recording one). */
export function installPresentation(presentation: Presentation): void {
  installed = presentation;
}

/** Goes back to the headless default, which draws nothing. */
export function resetPresentation(): void {
  installed = headlessPresentation;
}

/** The presentation installed now. */
export function currentPresentation(): Presentation {
  return installed;
}

// The scene layers, as the simulation names them to presentation.
/** The background layer. */
export const containerBoard: LayerRef = 'board';
/** The layer of dead units' sprites. */
export const containerCorpses: LayerRef = 'corpses';
/** Effects under the units. */
export const containerUnderUnits: LayerRef = 'underUnits';
/** Particles under the units. */
export const containerParticlesUnderUnits: LayerRef = 'particlesUnderUnits';
/** Unit sprites and shadows, depth-sorted. */
export const containerUnits: LayerRef = 'units';
/** Spell effects and name labels. */
export const containerSpells: LayerRef = 'spells';
/** Projectiles and splashes. */
export const containerProjectiles: LayerRef = 'projectiles';
/** Particles over the units. */
export const containerParticles: LayerRef = 'particles';
/** The fixed interface layer. */
export const containerUIFixed: LayerRef = 'uiFixed';
/** Floating texts. */
export const containerFloatingText: LayerRef = 'floatingText';

const p = (): Presentation => installed;

/** A rising, fading text at a world point. */
export const floatingText: Presentation['floatingText'] = (args) => p().floatingText(args);
/** A floating text 64 above the point, Small unless a size is given. */
export const floatingTextSimple: Presentation['floatingTextSimple'] = (point, text, fill, size) =>
  p().floatingTextSimple(point, text, fill, size);
/** Advances every floating text by one frame. */
export const runFloatingText: Presentation['runFloatingText'] = () => p().runFloatingText();
/** Destroys every floating text. */
export const clearAllFloatingText: Presentation['clearAllFloatingText'] = () => p().clearAllFloatingText();
/** A message toast for the local player. */
export const userMessage: Presentation['userMessage'] = (html, player, extraClass, important) =>
  p().userMessage(html, player, extraClass, important);
/** An error toast with the "deny" sound. */
export const userError: Presentation['userError'] = (html, player) => p().userError(html, player);
/** A developer error. */
export const adminError: Presentation['adminError'] = (message, player) => p().adminError(message, player);
/** Removes the error toasts older than the age. */
export const clearOldUserErrors: Presentation['clearOldUserErrors'] = (maxAgeMs) => p().clearOldUserErrors(maxAgeMs);

/** Plays a random file of a sound key, for the local player when a player is given. */
export const playSFXKey: Presentation['playSFXKey'] = (key, player) => p().playSFXKey(key, player);
/** Stops the one looping sound effect. */
export const stopLoopingSFX: Presentation['stopLoopingSFX'] = () => p().stopLoopingSFX();
/** Switches to the looping theme. */
export const playThemeMusic: Presentation['playThemeMusic'] = () => p().playThemeMusic();
/** Fades the soundtrack to the mellow mix (true) or the hype mix (false). */
export const crossfade: Presentation['crossfade'] = (toMellow) => p().crossfade(toMellow);
/** Sets the total volume; the settings load passes `store` false. */
export const changeVolumeTotal: Presentation['changeVolumeTotal'] = (value, store) => p().changeVolumeTotal(value, store);
/** Sets the music volume; the settings load passes `store` false. */
export const changeVolumeMusic: Presentation['changeVolumeMusic'] = (value, store) => p().changeVolumeMusic(value, store);
/** Sets the sound-effect volume; the settings load passes `store` false. */
export const changeVolumeGame: Presentation['changeVolumeGame'] = (value, store) => p().changeVolumeGame(value, store);
/** Resumes the current music, or picks it by the view. */
export const playMusicIfNotAlreadyPlaying: Presentation['playMusicIfNotAlreadyPlaying'] = () => p().playMusicIfNotAlreadyPlaying();

/** A new unit image in a layer, or nothing without the renderer. */
export const createImage: Presentation['createImage'] = (position, imagePath, layer, options) =>
  p().createImage(position, imagePath, layer, options);
/** A new unit image from its saved form, or nothing without the renderer. */
export const loadImage: Presentation['loadImage'] = (saved, layer) => p().loadImage(saved, layer);
/** The saved form of a unit image. */
export const serializeImage: Presentation['serializeImage'] = (image) => p().serializeImage(image);
/** Releases a unit image. */
export const cleanupImage: Presentation['cleanupImage'] = (image) => p().cleanupImage(image);
/** Switches a unit image to another animation. */
export const changeSprite: Presentation['changeSprite'] = (image, imagePath, layer, resolver, options) =>
  p().changeSprite(image, imagePath, layer, resolver, options);
/** The animation path of the frame a sprite shows. */
export const getAnimationPathFromSprite: Presentation['getAnimationPathFromSprite'] = (sprite) => p().getAnimationPathFromSprite(sprite);
/** Sizes a unit image for its level and scale modifiers. */
export const setScaleFromModifiers: Presentation['setScaleFromModifiers'] = (image, level) => p().setScaleFromModifiers(image, level);
/** Plays a non-looping animation over a target. */
export const addOneOffAnimation: Presentation['addOneOffAnimation'] = (target, imagePath, underworld, followerOptions, spriteOptions) =>
  p().addOneOffAnimation(target, imagePath, underworld, followerOptions, spriteOptions);
/** Adds a named overlay that follows a unit. */
export const addSubSprite: Presentation['addSubSprite'] = (unit, name, underworld) => p().addSubSprite(unit, name, underworld);
/** Lets go of a unit's overlay of that name. */
export const removeSubSprite: Presentation['removeSubSprite'] = (unit, name, underworld) => p().removeSubSprite(unit, name, underworld);
/** A label container with an optional icon and a bold text. */
export const makeLabeledSprite: Presentation['makeLabeledSprite'] = (name, iconImagePath, text) =>
  p().makeLabeledSprite(name, iconImagePath, text);
/** The palette filter of a skin, or nothing without the renderer. */
export const colorMapFilter: Presentation['colorMapFilter'] = (palettePath) => p().colorMapFilter(palettePath);
/** Flashes a unit image white for a moment, as a hit does. */
export const flashImage: Presentation['flashImage'] = (image) => p().flashImage(image);

/** The live list of follower sprites; empty headless. */
export const followerSpriteList: Presentation['followerSpriteList'] = () => p().followerSpriteList();
/** The live list of emitters that follow a target; empty headless. */
export const particleFollowerList: Presentation['particleFollowerList'] = () => p().particleFollowerList();
/** Adds a sprite that follows a unit or a point. */
export const addFollowerSprite: Presentation['addFollowerSprite'] = (follower) => p().addFollowerSprite(follower);
/** The follower sprites of a unit or point; clearing one's target lets it go. */
export const followerSpritesOf: Presentation['followerSpritesOf'] = (target) => p().followerSpritesOf(target);
/** Removes a follower whose sprite was destroyed; true when it did. */
export const spliceFollowerIfSpriteDestroyed: Presentation['spliceFollowerIfSpriteDestroyed'] = (follower, index) =>
  p().spliceFollowerIfSpriteDestroyed(follower, index);
/** The paused loop's follower clean-up. */
export const removeStaleFollowerSprites: Presentation['removeStaleFollowerSprites'] = () => p().removeStaleFollowerSprites();
/** Moves every follower sprite after its target. */
export const updateFollowerSprites: Presentation['updateFollowerSprites'] = () => p().updateFollowerSprites();
/** Sorts the unit layer by depth. */
export const sortUnitSpritesByDepth: Presentation['sortUnitSpritesByDepth'] = () => p().sortUnitSpritesByDepth();
/** Starts a particle trail that follows the target. */
export const addParticleTrail: Presentation['addParticleTrail'] = (target, color) => p().addParticleTrail(target, color);
/** Stops the particle trail that follows the target. */
export const stopParticleTrail: Presentation['stopParticleTrail'] = (target) => p().stopParticleTrail(target);
/** Moves the emitters after their targets, stopping those whose target is gone. */
export const updateParticleFollowers: Presentation['updateParticleFollowers'] = () => p().updateParticleFollowers();
/** Forgets every emitter follower. */
export const clearParticleFollowers: Presentation['clearParticleFollowers'] = () => p().clearParticleFollowers();
/** Writes the battle log into its panel. */
export const fillBattleLogElement: Presentation['fillBattleLogElement'] = (underworld) => p().fillBattleLogElement(underworld);

/** A still sprite of a sheet frame in a layer. */
export const addPixiSprite: Presentation['addPixiSprite'] = (frameName, layer) => p().addPixiSprite(frameName, layer);
/** An animated sprite in a layer. */
export const addPixiSpriteAnimated: Presentation['addPixiSpriteAnimated'] = (animationName, layer, options) =>
  p().addPixiSpriteAnimated(animationName, layer, options);
/** A text object in the chosen font. */
export const pixiText: Presentation['pixiText'] = (text, style) => p().pixiText(text, style);
/** Adds a display object to a layer. */
export const addToLayer: Presentation['addToLayer'] = (displayObject, layer) => p().addToLayer(displayObject, layer);
/** Removes every child of a layer. */
export const emptyLayer: Presentation['emptyLayer'] = (layer) => p().emptyLayer(layer);
/** The font family chosen in the options. */
export const getFont: Presentation['getFont'] = () => p().getFont();
/** True when the game layers are mirrored for the RIGHT player. */
export const isViewFlipped: Presentation['isViewFlipped'] = () => p().isViewFlipped();
/** Destroys every projectile sprite. */
export const cleanUpProjectileSprites: Presentation['cleanUpProjectileSprites'] = () => p().cleanUpProjectileSprites();
/** Resets the pooled immediate-mode sprites at the start of a frame. */
export const resetImmediateSprites: Presentation['resetImmediateSprites'] = () => p().resetImmediateSprites();
/** Shows a biome behind the arena. */
export const showBiome: Presentation['showBiome'] = (biome) => p().showBiome(biome);
/** Removes the biome behind the arena. */
export const clearBiome: Presentation['clearBiome'] = () => p().clearBiome();
/** The biome-change cut-scene; completes when it ends or is skipped. */
export const playBiomeTransition: Presentation['playBiomeTransition'] = (fromBiome, toBiome, walkers) =>
  p().playBiomeTransition(fromBiome, toBiome, walkers);

/** The stage's scale; 1 without the renderer. */
export const getZoom: Presentation['getZoom'] = () => p().getZoom();
/** A copy of the camera centre in world coordinates. */
export const getCameraCenterInGameSpace: Presentation['getCameraCenterInGameSpace'] = () => p().getCameraCenterInGameSpace();
/** Moves the camera to a point and sets the zoom target. */
export const setCamera: Presentation['setCamera'] = (position, zoom, underworld) => p().setCamera(position, zoom, underworld);
/** Centres the camera on the arena. */
export const setCameraToMapCenter: Presentation['setCameraToMapCenter'] = (underworld) => p().setCameraToMapCenter(underworld);
/** Zooms so the arena fits the window and centres it. */
export const zoomToFitMap: Presentation['zoomToFitMap'] = (underworld) => p().zoomToFitMap(underworld);
/** Turns camera auto-follow on or off. */
export const cameraAutoFollow: Presentation['cameraAutoFollow'] = (on) => p().cameraAutoFollow(on);
/** One frame of camera movement. */
export const updateCameraPosition: Presentation['updateCameraPosition'] = (underworld, elapsedMs) =>
  p().updateCameraPosition(underworld, elapsedMs);
/** The camera pan at match start. */
export const animateStageIntro: Presentation['animateStageIntro'] = () => p().animateStageIntro();
/** The pointer in the board layer's coordinates, or none without a renderer. */
export const getPointerInBoard: Presentation['getPointerInBoard'] = () => p().getPointerInBoard();

/** One frame of the planning overlay. */
export const updatePlanningView: Presentation['updatePlanningView'] = (underworld) => p().updatePlanningView(underworld);
/** Draws a unit's mana, health and ability bars. */
export const drawHealthBarAboveHead: Presentation['drawHealthBarAboveHead'] = (unitIndex, underworld, zoom) =>
  p().drawHealthBarAboveHead(unitIndex, underworld, zoom);
/** Removes the outline highlights of units. */
export const cleanUpOutlineFilters: Presentation['cleanUpOutlineFilters'] = () => p().cleanUpOutlineFilters();
/** Removes the planning previews. */
export const clearSpellEffectProjection: Presentation['clearSpellEffectProjection'] = () => p().clearSpellEffectProjection();
/** Removes the unit tints. */
export const clearTints: Presentation['clearTints'] = (underworld) => p().clearTints(underworld);
/** Draws a range circle in perspective with a caption. */
export const drawPerspectiveRangeCircle: Presentation['drawPerspectiveRangeCircle'] = (
  graphics,
  centre,
  radius,
  colour,
  faction,
  caption,
) => p().drawPerspectiveRangeCircle(graphics, centre, radius, colour, faction, caption);
/** Builds the placement circles once. */
export const initPlacementCircles: Presentation['initPlacementCircles'] = () => p().initPlacementCircles();

/** One frame of the trails and floating particles. */
export const updateParticles: Presentation['updateParticles'] = () => p().updateParticles();
/** Removes every trail and floating particle. */
export const cleanUpAllTrailsAndFloatingParticles: Presentation['cleanUpAllTrailsAndFloatingParticles'] = () =>
  p().cleanUpAllTrailsAndFloatingParticles();
/** Stops for good the turn-bound emitters (true) or all of them (false). */
export const cleanUpEmitters: Presentation['cleanUpEmitters'] = (onlyTurnBound) => p().cleanUpEmitters(onlyTurnBound);
/** Forgets the emitters already destroyed. */
export const pruneDestroyedEmitters: Presentation['pruneDestroyedEmitters'] = () => p().pruneDestroyedEmitters();
/** Stops the floating-particle emitters around a unit and returns their positions. */
export const removeFloatingParticlesFor: Presentation['removeFloatingParticlesFor'] = (unit) => p().removeFloatingParticlesFor(unit);
/** A one-shot burst of particles. */
export const makeParticleExplosion: Presentation['makeParticleExplosion'] = (position, size, startColor, endColor) =>
  p().makeParticleExplosion(position, size, startColor, endColor);
/** Image particles rising around a unit. */
export const makeRisingShapeParticles: Presentation['makeRisingShapeParticles'] = (unit, imagePath, durationSeconds) =>
  p().makeRisingShapeParticles(unit, imagePath, durationSeconds);
/** A trail from one point to another; completes on arrival. */
export const makeManaTrail: Presentation['makeManaTrail'] = (from, to, underworld, startColor, endColor) =>
  p().makeManaTrail(from, to, underworld, startColor, endColor);
/** A beam of light from the sky over a point. */
export const skyBeam: Presentation['skyBeam'] = (point) => p().skyBeam(point);
/** A lightning strike on a unit. */
export const lightning: Presentation['lightning'] = (unit, underworld) => p().lightning(unit, underworld);
/** The holy smite on a unit, with its sound. */
export const smite: Presentation['smite'] = (unit, underworld) => p().smite(unit, underworld);
/** Crackling bolts between pairs of points; completes when they are gone. */
export const animateBolt: Presentation['animateBolt'] = (pairs, colour) => p().animateBolt(pairs, colour);
