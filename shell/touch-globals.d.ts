// The globals of the touch gestures.
export {};

declare global {
  /** The page element last touched or pointed at. */
  var hoverTarget: unknown;
}
