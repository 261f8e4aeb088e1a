// The globals the camera and the touch gestures share.
export {};

declare global {
  /** Two fingers are pinching: the camera applies the zoom at once instead of easing. */
  var isPinching: boolean | undefined;
}
