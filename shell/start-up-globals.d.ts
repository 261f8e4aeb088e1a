// The globals the start-up sets that no other module declared.
export {};

declare global {
  /** The remote feature flags; unset until the request settles, the fallback record when it failed. */
  var featureFlags: import('./start-up-defaults').FeatureFlags | undefined;
  /** The hot-seat seats configured for a local game; empty by default. */
  var hotseatPlayerConfig: unknown[] | undefined;
  /** The page element under the pointer for the HUD's hover handling; none at start. */
  var currentHoverElement: unknown;
  /** Developer drawing switches; off after start-up. */
  var showDebug: boolean | undefined;
  var showHitboxes: boolean | undefined;
  /** Middle and right mouse-button states, and their setters. */
  var MMBDown: boolean | undefined;
  var RMBDown: boolean | undefined;
  var setMMBDown: ((down: boolean) => void) | undefined;
  var setRMBDown: ((down: boolean, underworld?: unknown) => void) | undefined;
  /** The audio operations and sound table, for the developer console and mods. */
  var playSFX: ((path: string) => unknown) | undefined;
  var sfx: Readonly<Record<string, readonly string[]>> | undefined;
}
