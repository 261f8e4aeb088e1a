// Messages the game sends while a match moves from the relay to Steam wait here, so that
// they go out in order on the new path once both sides have switched.
import type { NetworkMessage } from '../transport/NetworkBackend';

export class MigrationHold {
  on = false;
  private held: NetworkMessage[] = [];

  /** Turns the hold on with nothing held. */
  begin(): void {
    this.on = true;
    this.held = [];
  }

  /** Keeps one envelope; returns how many are held now. */
  keep(envelope: NetworkMessage): number {
    this.held.push(envelope);
    return this.held.length;
  }

  /** Turns the hold off and hands over what it held, in order. */
  take(): NetworkMessage[] {
    const held = this.held;
    this.on = false;
    this.held = [];
    return held;
  }

  /** Turns the hold off and forgets what it held; returns how many were dropped while on. */
  drop(): number {
    const dropped = this.on ? this.held.length : 0;
    this.on = false;
    this.held = [];
    return dropped;
  }
}
