// What the page does when the GPU context goes away: stop drawing, show the overlay, and after
// a while without a restore offer a reload. A restore at any time resumes and hides it all.
import { bodyClassList, type ClassListLike } from '../core/platform/page-body';

/** How long a lost context may stay lost before the overlay offers a reload. */
export const GRAPHICS_CONTEXT_GIVE_UP_MS = 8000;
export const CLASS_SHOW_GRAPHICS_ERROR = 'show-graphics-error';
export const CLASS_GRAPHICS_ERROR_PERMANENT = 'graphics-error-permanent';

/** The renderer's own render loop. */
export interface RenderLoop {
  stop(): void;
  start(): void;
}

/** The two context events' handlers. */
export interface ContextRecovery {
  lost(event: { preventDefault(): void }): void;
  restored(): void;
}

/** Handlers for the canvas's context-lost and context-restored events. */
export function createContextRecovery(loop: RenderLoop, classes: () => ClassListLike = bodyClassList): ContextRecovery {
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const cancelGiveUp = (): void => {
    if (giveUp !== undefined) clearTimeout(giveUp);
    giveUp = undefined;
  };
  return {
    lost(event) {
      // Without this the browser never hands the context back.
      event.preventDefault();
      console.error('WebGL context lost — pausing renderer, attempting recovery');
      loop.stop();
      classes().add(CLASS_SHOW_GRAPHICS_ERROR);
      cancelGiveUp();
      giveUp = setTimeout(() => {
        giveUp = undefined;
        console.error('WebGL context not restored within timeout — offering reload');
        classes().add(CLASS_GRAPHICS_ERROR_PERMANENT);
      }, GRAPHICS_CONTEXT_GIVE_UP_MS);
    },
    restored() {
      console.log('WebGL context restored — resuming renderer');
      cancelGiveUp();
      loop.start();
      classes().remove(CLASS_SHOW_GRAPHICS_ERROR, CLASS_GRAPHICS_ERROR_PERMANENT);
    },
  };
}
