// The page's one migration and the operations the rest of the program calls it by.
import type { NetworkMessage } from '../transport/NetworkBackend';
import { P2PMigration, type MigrationSession } from './p2p-migration';

let instance: P2PMigration | undefined;

/** The page's migration, made on first use. */
export function pageMigration(): P2PMigration {
  instance ??= new P2PMigration();
  return instance;
}

/** Arms the migration of the session's relay match when the conditions hold. */
export function maybeStartP2PMigration(session: MigrationSession): boolean {
  return pageMigration().maybeStart(session);
}

/** Runs the protocol for one received migration message. */
export function handleP2PMigrationMessage(envelope: NetworkMessage, session: MigrationSession): void {
  pageMigration().handleMessage(envelope, session);
}

/** Switches the send path to the peer transport. */
export function flipToP2P(session: MigrationSession): void {
  pageMigration().flip(session);
}

/** Releases the messages held since the flip. */
export function completeP2PMigration(): void {
  pageMigration().complete();
}

/** Cancels and forgets the migration. */
export function resetP2PMigration(reason: string): void {
  pageMigration().reset(reason);
}

/** Quiet return to relay mode before a migrated match's rematch. */
export function teardownP2PForRematch(): void {
  pageMigration().teardownForRematch();
}

/** The relay address the match migrated from, or undefined. */
export function getMigratedRelayServerUrl(): string | undefined {
  return pageMigration().getMigratedRelayServerUrl();
}

/** "idle", or the phase with "+oppFenced" and "+relayDown" when those hold. */
export function getP2PMigrationStatus(): string {
  return instance ? instance.getStatus() : 'idle';
}

/** Called by the network set-up at every relay connect. */
export function recordMigrationRelayUrl(url: string): void {
  pageMigration().recordRelayUrl(url);
}

/** Called by the network set-up at every room join and match found. */
export function recordMigrationRoomName(name: string): void {
  pageMigration().recordRoomName(name);
}
