// The globals of the in-game key and mouse dispatch.
export {};

declare global {
  /** The camera keys held down, read by the camera every frame. */
  var heldKeys: import('./key-actions').HeldKeys | undefined;
  /** Id of the unit picked in the DPS meter. */
  var selectedUnitId: string | undefined;
  /** The page element last touched or pointed at. */
  var hoverTarget: unknown;
}
