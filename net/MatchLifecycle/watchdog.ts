// The lifecycle watchdog: every few seconds it re-runs the reconciler (which then also starts
// recovery requests for a hanging match) and lets a waiting peer host re-read its Steam lobby.
import { getPlayerConfigMessage } from '../../core/config/GameMessage';
import { fromBridgeSteamId, getShellSettings } from '../../core/platform/steamworks';
import { bodyClassList } from '../../core/ports/shell';
import { setPresenceHandler } from '../session/presence-handler';
import type { Overworld } from '../session/Overworld';
import { sessionTimers } from '../session/session-timers';
import { isPeerTransportActive } from '../dispatch/dispatch-context';
import { LOBBY_RESYNC_SPACING_MS, WATCHDOG_PERIOD_MS } from './plan';
import { onClientPresenceChanged } from './presence';
import { reconcileMatchLifecycle } from './reconcile';
import { gameStarted } from './snapshot';
import { getMatchTracking, lifecycleNow } from './tracking';

/**
 * Handle of the one interval this module keeps; undefined while the watchdog is stopped.
 */
let watchdogId: unknown;
/**
 * Shared by all calls, on the session's clock, and set before the shell is looked up, so an
 * attempt without a shell uses up the spacing too.
 */
let lastLobbyResyncAt: number | undefined;

/** The peer host's lobby re-sync, when presence knows fewer members than the Steam lobby. */
export function resyncLobbyMembers(overworld: Overworld): void {
  const zeph = overworld.zeph;
  const underworld = overworld.underworld;
  if (!zeph || zeph.soloMode || !isPeerTransportActive() || !bodyClassList().contains('isPeerHost')) return;
  // Reads the overworld afresh on each call, because it is asked again when the lobby answer
  // arrives and the match may have started by then.
  const waiting = (): boolean => !!overworld.underworld && !gameStarted(overworld.underworld) && overworld.clients.length < 2;
  if (!underworld || !waiting()) return;
  const now = lifecycleNow();
  // With a tick every 3000 ms and a spacing of 6000 ms, a re-sync at 0 skips the tick at 3000 and
  // runs again at 6000, since 6000 is not below the spacing.
  if (lastLobbyResyncAt !== undefined && now - lastLobbyResyncAt < LOBBY_RESYNC_SPACING_MS) return;
  lastLobbyResyncAt = now;
  const shell = getShellSettings();
  if (!shell) return;
  shell.getLobbyMembers().then(
    (members) => {
      // A lobby of one holds no member that presence could have missed.
      if (!waiting() || members.length < 2) return;
      console.warn(
        `[MatchLifecycle] recovery: Steam lobby has ${members.length} members but presence knows ${overworld.clients.length} — re-syncing lobby members`,
      );
      const peers = (globalThis.peers ??= new Set<string>());
      // Adding to the set leaves peers already known as they are, so a repeated re-sync does no
      // harm to them.
      for (const member of members) peers.add(fromBridgeSteamId(member.steamId64));
      zeph.sendData(getPlayerConfigMessage());
      globalThis.peerHostBroadcastClientsPresenceChanged?.(zeph);
    },
    (err: unknown) => console.error('[MatchLifecycle] getLobbyMembers failed during lobby re-sync', err),
  );
}

/**
 * Errors end here as a log line, so a failing tick does not escape into the timer and the next one
 * tries again.
 */
function watchdogTick(overworld: Overworld): void {
  try {
    const underworld = overworld.underworld;
    if (!underworld || !overworld.zeph || overworld.zeph.soloMode) return;
    resyncLobbyMembers(overworld);
    // The clock starts once a reconciliation has seen two clients; before that, presence events
    // alone drive the set-up. The watchdog option adds the time fields without which the plan
    // never reaches its timed recovery requests.
    if (getMatchTracking(underworld).participantsKnownAt !== undefined) reconcileMatchLifecycle(overworld, 'watchdog', { watchdog: true });
  } catch (err) {
    console.error('[MatchLifecycle] watchdog error', err);
  }
}

/** Installs the presence handler and the invitation globals, and (re)starts the watchdog. */
export function startLifecycleWatchdog(overworld: Overworld): void {
  setPresenceHandler(onClientPresenceChanged);
  globalThis.onP2PInviteJoinHello = (sender) => overworld.services.lifecycle.onP2PInviteJoinHello(overworld, sender);
  globalThis.beginP2PInviteJoinRetry = (reason) => overworld.services.lifecycle.beginP2PInviteJoinRetry(overworld, reason);
  const timers = sessionTimers();
  // Without this a second start would leave the earlier interval running, still bound to the
  // overworld it was started with.
  if (watchdogId !== undefined) timers.clearInterval(watchdogId);
  watchdogId = timers.setInterval(() => watchdogTick(overworld), WATCHDOG_PERIOD_MS);
}

/** Stops the watchdog (tests and tools that end a session). */
export function stopLifecycleWatchdog(): void {
  if (watchdogId !== undefined) sessionTimers().clearInterval(watchdogId);
  watchdogId = undefined;
  // Forgetting the time lets a watchdog started later re-sync on its first tick instead of waiting
  // out the old spacing.
  lastLobbyResyncAt = undefined;
}
