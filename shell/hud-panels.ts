// The match HUD in the page: timer, player panels, round display, DPS meter, pool panel and
// the developer panel. The game loop runs these every tenth frame; each element is written
// only when its text changed, so a steady HUD costs no page update.
import { isAwaitingReturnState } from '../net/MatchLifecycle/tracking';
import { turn_phase } from '../core/game-state-view';
import { playSFXKey } from '../core/ports/presentation';
import { getChosenLanguageCode, i18n } from '../core/text/i18n';
import type { IUnit } from '../core/Unit/types';
import type { UnitSource } from '../core/units/catalogue';
import { getHeroIconPath } from '../match/ai-picker-markup';
import { currentFarmUsage, type IPlayer } from '../match/Player';
import type { Underworld } from '../match/Underworld';
import { enforceRoundTimer } from '../match/Underworld/end-turn';
import { gameLoopScheduler } from '../match/Underworld/headless-clock';
import { localPlayerOf } from '../match/Underworld/shop';
import { isRematchRendezvousActive } from '../net/peer-to-peer/p2p-rematch';
import { pageElement } from './body-class-store';
import { escapeChatHtml } from './chat-box';
import { updateCurrentPlayerGold } from './hud-shop';
import {
  dpsMeterHtml,
  playerPanelHtml,
  poolPanelHtml,
  roundDisplayText,
  STARTING_PLAYER_LIVES,
  timerView,
  writeIfChanged,
  type DpsRow,
} from './hud-text';

const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
// The round in which the running-out-of-time sound last played.
let warnedRound = -1;
// The round's end is on the game loop's clock.
const now = (): number => gameLoopScheduler().now();

/** The relay room the transport is in, whose name is the invite code; none in solo mode or on the peer transport. */
function roomName(underworld: Underworld): string | undefined {
  if (isSolo(underworld)) return undefined;
  const name = (underworld.zeph as { currentRoomInfo?: { name?: unknown } } | undefined)?.currentRoomInfo?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The timer, the round clock check, the gold labels, the DPS meter and the pool panel. */
export function updateUI(underworld: Underworld): void {
  const solo = isSolo(underworld);
  const room = roomName(underworld);
  const view = timerView({
    roomName: room,
    rematch: room?.includes('rematch') === true || isRematchRendezvousActive(),
    phase: underworld.turn_phase,
    solo,
    secondsLeftUpgrade: (underworld.roundTimeEnd - now()) / 1000,
    battleSeconds: underworld.battleDurationInSeconds(),
    surviveTimer: underworld.difficultyOptions.has('survive-timer'),
    opponentLeftName: underworld.players.find((p) => !p.isAI && p !== localPlayerOf(underworld) && p.leftGame)?.name,
    rejoining: isAwaitingReturnState(underworld),
  });
  const timer = pageElement('timer');
  if (timer) {
    timer.classList.toggle('hidden', view.hidden || view.text === '');
    timer.classList.toggle('warning', view.warning);
    writeIfChanged(timer, view.text);
  }
  if (
    !solo &&
    underworld.turn_phase === turn_phase.UPGRADE &&
    view.seconds <= 10 &&
    view.seconds >= 0 &&
    warnedRound !== underworld.round
  ) {
    warnedRound = underworld.round;
    playSFXKey(getChosenLanguageCode() === 'en' ? 'runningOutOfTime' : 'runningOutOfTimeAllLangs');
  }
  enforceRoundTimer(underworld);
  updateCurrentPlayerGold();
  updateDpsMeter(underworld);
}

function dpsRowsOf(player: IPlayer): DpsRow[] {
  return player.unitSpawns.map((s) => ({
    id: s.id,
    name: s.name,
    unitSourceId: s.unitSourceId,
    stats: s.lastRoundStats ?? {},
    killer: s.extra?.killer,
    damageHistory: s.extra?.damageHistory,
  }));
}

/**
 * Whether a HUD panel is open. A closed panel is not written: its markup changes with every
 * hit in a battle, and the page would parse it every tenth frame for nothing.
 */
function isOpen(id: string, closedClass: string): boolean {
  const panel = pageElement(id);
  return !!panel && !panel.classList.contains(closedClass);
}

/** The DPS meter and the pool panel, written now if open (also right after one is opened). */
export function updateDpsMeter(underworld: Underworld): void {
  const local = localPlayerOf(underworld);
  const inner = pageElement('dps-meter-inner');
  if (!local || !inner || !pageElement('dps-meter')) return;
  const selected = globalThis.selectedUnit as IUnit | undefined;
  if (selected) globalThis.selectedUnitId = selected.id;
  else if (globalThis.selectedUnitId && underworld.units.some((u) => u.id === globalThis.selectedUnitId))
    globalThis.selectedUnitId = undefined;
  const remembered = globalThis.selectedUnitId;
  const team =
    (selected && underworld.players.find((p) => p.faction === selected.faction)) ??
    (remembered ? underworld.players.find((p) => p.unitSpawns.some((s) => s.id === remembered)) : undefined) ??
    local;
  if (isOpen('dps-meter', 'collapsed'))
    writeIfChanged(
      inner,
      dpsMeterHtml({
        rows: dpsRowsOf(team),
        ownTeam: team === local,
        teamRunes: team.events,
        rememberedId: remembered,
        phase: underworld.turn_phase,
        showDetails: !(globalThis.isMobile && selected),
        language: getChosenLanguageCode() ?? 'en',
      }),
    );
  if (!isOpen('pool-info', 'hidden')) return;
  writeIfChanged(
    pageElement('pool-info-inner'),
    poolPanelHtml({
      units: underworld.unitPool.map((u) => u.id),
      excludedUnits: underworld.infoExcludedUnits,
      runes: underworld.runePool.map((r) => r.id),
      excludedRunes: underworld.infoExcludedRunes,
      portrait: getHeroIconPath,
    }),
  );
}

/** The player panels and the round display. */
export function updatePlayerPanels(underworld: Underworld): void {
  const local = localPlayerOf(underworld);
  const solo = isSolo(underworld);
  const others: string[] = [];
  for (const p of underworld.players) {
    const isLocal = p === local;
    const showsLives = solo && !p.isAI;
    const html = playerPanelHtml({
      name: p.name,
      health: p.health,
      gold: p.gold,
      farms: p.farms,
      farmUsage: currentFarmUsage(p),
      isLocal,
      showsLives,
      maxHealth: showsLives ? STARTING_PLAYER_LIVES : underworld.customStartingPlayerHealth,
      ratingLabel: underworld.services.player.ratingLabel(p),
    });
    if (isLocal) writeIfChanged(pageElement('player-info-me'), html);
    else if (!solo) others.push(html);
  }
  writeIfChanged(pageElement('player-info-enemy'), others.join(''));
  writeIfChanged(pageElement('round-display'), escapeChatHtml(roundDisplayText(underworld.round, solo)));
}

/** The developer panel (shown only on a local development host), the player panels and the round display. */
export function updatePlayerUIandDebug(underworld: Underworld): void {
  const debug = pageElement('brask-debug');
  // The developer panel shows in admin mode alone (the page's "admin-mode" class); its tick line changes every time.
  if (debug && globalThis.adminMode === true) {
    const seconds = Math.round((underworld.battleEndTick - underworld.battleStartTick) / 62.5);
    writeIfChanged(
      debug,
      `<div>Phase: ${turn_phase[underworld.turn_phase]}</div><div>Round: ${underworld.round}</div>` +
        `<button type="button" class="btn" data-fn="show-targets">Show Selected Unit Targets: ${globalThis.showSelectedUnitTargets ? 'On' : 'Off'}</button>` +
        `<div>Tick: ${underworld.tick} Time Spent: ${seconds} seconds</div>`,
    );
  }
  updatePlayerPanels(underworld);
}

/** The unit pool as a list of portraits and names. */
export function unitPoolListHtml(units: readonly UnitSource[]): string {
  return `<div class="unit-pool-list">${units
    .map(
      (u) =>
        `<div class="pool-entry" data-tooltip="${escapeChatHtml(u.id)}"><img class="pixel-art" draggable="false" src="${escapeChatHtml(getHeroIconPath(u.id))}">${escapeChatHtml(i18n(u.id))}</div>`,
    )
    .join('')}</div>`;
}
