// The tutorial's pointers, as the controller sees them: a page arrow beside an element, an
// arrow over a point of the arena, and (touch layout) a pulsing mark on the element to press.
// Headless nothing can be pointed at, so every show answers false; the page installs the
// overlay at start-up.

/** A direction a page arrow points in. */
export type ArrowDirection = 'down' | 'up' | 'left' | 'right';

/** Fractions of the target element's box at which the arrow points. */
export interface ArrowAnchor {
  x: number;
  y: number;
}

/** What the overlay does for the tutorial. */
export interface TutorialArrowOverlay {
  showTutorialArrow(selector: string, direction: ArrowDirection, text: string, anchor?: ArrowAnchor): boolean;
  repositionTutorialArrow(): boolean;
  hideTutorialArrow(): void;
  showInGameTutorialArrow(point: { x: number; y: number }, text: string): boolean;
  hideInGameTutorialArrow(): void;
  /** Marks the element the player should press (touch layout); false when none matches. */
  markTutorialTarget(selector: string): boolean;
  clearTutorialTarget(): void;
  /** Whether the first element of the selector is in the page with a box larger than 0 by 0. */
  isTutorialTargetPresent(selector: string): boolean;
  /** Whether the first element of the selector is in the page but hidden (a box of 0 by 0). */
  isTutorialTargetHidden(selector: string): boolean;
}

const headless: TutorialArrowOverlay = {
  showTutorialArrow: () => false,
  repositionTutorialArrow: () => false,
  hideTutorialArrow: () => {},
  showInGameTutorialArrow: () => false,
  hideInGameTutorialArrow: () => {},
  markTutorialTarget: () => false,
  clearTutorialTarget: () => {},
  isTutorialTargetPresent: () => false,
  isTutorialTargetHidden: () => false,
};

let overlay: TutorialArrowOverlay = headless;

/** Installs the page's overlay (or a test's); undefined goes back to the headless one. */
export function installTutorialArrowOverlay(next: TutorialArrowOverlay | undefined): void {
  overlay = next ?? headless;
}

/** The overlay installed now. */
export function tutorialArrow(): TutorialArrowOverlay {
  return overlay;
}
