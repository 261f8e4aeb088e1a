// What the local player is thinking about (pointer target and hovered cards), condensed
// into a hash; throttled because the pointer moves every frame.
import objectHash from 'object-hash';
import { throttle } from 'lodash-es';
import type { Vec2 } from './geometry/Vec';
import type { CoreGameState } from './game-state-view';

/** The pointer's world point and the ids of the cards the player is handling. */
export interface PlayerThoughts {
  target: Vec2;
  cardIds: string[];
}

const THINKING_THROTTLE_MS = 500;
const MAX_THOUGHT_CARD_IDS = 6;

let pointerOverCanvas: () => boolean = () => false;

/** Installs the page's test of whether the pointer is over the board canvas (false without a page). */
export function setPointerOverCanvasCheck(check: () => boolean): void {
  pointerOverCanvas = check;
}

function noteThoughts(thoughts: PlayerThoughts, underworld: CoreGameState): void {
  if (!underworld.isMyTurn()) return;
  // Card ids only mean something while the pointer is on the board.
  let cardIds = pointerOverCanvas() ? [...thoughts.cardIds] : [];
  const target = { x: Math.round(thoughts.target.x), y: Math.round(thoughts.target.y) };
  const hash = objectHash({ target, cardIds });
  if (hash === underworld.lastThoughtsHash || !underworld.zeph) return;
  cardIds = cardIds.slice(0, MAX_THOUGHT_CARD_IDS);
  if (cardIds.length > 0) underworld.lastThoughtsHash = hash;
  else if (underworld.lastThoughtsHash !== '') underworld.lastThoughtsHash = '';
}

/** Records the local player's thoughts, at most once per 500 ms with a trailing call. */
export const sendPlayerThinkingThrottled = throttle(noteThoughts, THINKING_THROTTLE_MS);
