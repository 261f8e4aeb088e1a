// The two message queues of the page and the drain that empties one strictly one message
// at a time, so that a handler that waits (END_TURN, a state load) finishes before the next
// queued message starts.
import type { NetworkMessage } from '../transport/NetworkBackend';

/** Messages waiting in order, and whether a drain is running. */
export interface MessageQueue {
  list: NetworkMessage[];
  processing: boolean;
  /** The message the running drain is handling now. */
  current?: NetworkMessage;
}

/** An empty queue. */
export function createMessageQueue(): MessageQueue {
  return { list: [], processing: false };
}

/** Received messages waiting to be dispatched. */
export const incomingMessages: MessageQueue = createMessageQueue();
/** Messages the dispatcher's gates held back (battle, a later round's boundary, behind a held one). */
export const heldMessages: MessageQueue = createMessageQueue();

/**
 * Most messages held for one sender. An honest client is at most one round ahead, so it has
 * at most one planning phase held; the bound stops a flood from growing the list without end.
 */
export const MAX_HELD_PER_SENDER = 1000;

/** Holds the message unless its sender already has the most allowed held; true when held. */
export function holdMessage(message: NetworkMessage): boolean {
  let count = 0;
  for (const m of heldMessages.list) if (m.fromClient === message.fromClient) count += 1;
  if (count >= MAX_HELD_PER_SENDER) return false;
  heldMessages.list.push(message);
  return true;
}

/** The payload's tick before which the message must not be dispatched, if it has one. */
export function onOrAfterTickOf(message: NetworkMessage): number | undefined {
  const payload = message.payload as { onOrAfterTick?: unknown } | null | undefined;
  const tick = payload !== null && typeof payload === 'object' ? payload.onOrAfterTick : undefined;
  return typeof tick === 'number' && Number.isFinite(tick) ? tick : undefined;
}

/** Order of two envelopes: those without a tick first, then by ascending tick. */
export function compareByOnOrAfterTick(a: NetworkMessage, b: NetworkMessage): number {
  const ta = onOrAfterTickOf(a);
  const tb = onOrAfterTickOf(b);
  if (ta === undefined && tb === undefined) return 0;
  if (ta === undefined) return -1;
  if (tb === undefined) return 1;
  return ta - tb;
}

/**
 * Drains the queue through the handler, one message at a time. A second call while a drain
 * runs returns at once: the running drain reaches the new message. A message due at a later
 * tick ends the drain until a later call finds the tick reached.
 */
export async function processMessageQueue(
  game: { tick: number },
  queue: MessageQueue,
  handler: (message: NetworkMessage) => Promise<unknown>,
): Promise<void> {
  if (queue.processing) return;
  queue.processing = true;
  try {
    while (queue.list.length > 0) {
      // Array sort is stable, so arrival order holds among messages of equal rank.
      queue.list.sort(compareByOnOrAfterTick);
      const first = queue.list[0]!;
      const due = onOrAfterTickOf(first);
      if (due !== undefined && due > game.tick) {
        console.log('Next message waiting for tick:', due);
        break;
      }
      queue.list.shift();
      queue.current = first;
      try {
        await handler(first);
      } catch (err) {
        console.error('Error processing message queue:', err);
      }
    }
  } finally {
    queue.current = undefined;
    queue.processing = false;
  }
}

/** One held message as the shop-boundary filter sees it. */
export interface BoundaryFilterItem {
  fromClient: string | undefined;
  isUpgradePhaseAction: boolean;
  isShopBoundary: boolean;
  boundaryRound: number | undefined;
}

/**
 * Pass flags for held messages replayed at round `round`: a shop action passes only after its
 * sender's boundary of that round, since one held before it was refused by its own client
 * once that client had readied. Everything else passes.
 */
export function filterActionsByShopBoundary(items: readonly BoundaryFilterItem[], round: number): boolean[] {
  const seen = new Set<string | undefined>();
  return items.map((item) => {
    if (item.isShopBoundary) {
      if (item.boundaryRound === round) seen.add(item.fromClient);
      return true;
    }
    if (item.isUpgradePhaseAction) return seen.has(item.fromClient);
    return true;
  });
}
