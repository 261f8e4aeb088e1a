// The PICK_AI screen of a singleplayer run: the three offered armies after a won battle, the
// rematch or a paid skip after a lost one, and the choices the HUD applies locally (pick an
// army, rematch, skip, go on in endless mode). Headless the page calls find no elements and
// only the game state changes.
import type { Underworld } from './Underworld';
import { turn_phase } from '../core/game-state-view';
import { SINGLEPLAYER_WIN_ROUND, SKIP_BATTLE_BASE_COST, SKIP_BATTLE_COST_PER_DIFFICULTY } from '../core/config/config';
import { i18n } from '../core/text/i18n';
import { userError, userMessage } from '../core/ports/presentation';
import { bodyClassList, pageElement, completeTutorialAction } from '../core/ports/shell';
import { BOSS_FIGHT_ROUND } from './Underworld/turn-phases';
import { runAISpawnBudget } from './ai-spawn-runner';
import { aiPlanUnitsHtml } from './ai-picker-markup';

const OPTION_COUNT = 3;
/** The last round the header counts towards: the boss round. */
const LAST_COUNTED_ROUND = SINGLEPLAYER_WIN_ROUND - 1;

const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
const humanPlayer = (underworld: Underworld) => underworld.players.find((p) => !p.isAI);

/** The picker's header: "round of total" in a solo run up to the boss round, else the round alone. */
export function pickerHeaderText(underworld: Underworld): string {
  const current = underworld.round;
  if (isSolo(underworld) && current <= LAST_COUNTED_ROUND) return i18n(['round-of-total', { current, total: LAST_COUNTED_ROUND }]);
  return i18n(['round-num', { current }]);
}

function showPicker(underworld: Underworld): void {
  const picker = pageElement('ai-picker');
  picker?.classList.remove('hidden');
  if (picker && 'scrollTop' in picker) (picker as { scrollTop: number }).scrollTop = 0;
  const header = pageElement('ai-picker-header');
  if (header) header.textContent = pickerHeaderText(underworld);
}

const setHidden = (id: string, hidden: boolean): void => void pageElement(id)?.classList.toggle('hidden', hidden);

/** Shows the picker with the three option cards (filled when their plans were drawn). */
export function renderAIOptions(underworld: Underworld): void {
  showPicker(underworld);
  for (let option = 0; option < OPTION_COUNT; option++) {
    const card = pageElement(`ai-option-${option}`);
    card?.classList.remove('hidden');
    // A boss card of an earlier visit must not start a boss fight from a plain option.
    card?.setAttribute('data-boss-fight', 'false');
  }
  setHidden('ai-rematch-container', true);
}

/** Gold a skip costs in this round. */
export function getSkipBattleCost(underworld: Underworld): number {
  return SKIP_BATTLE_BASE_COST + underworld.round * SKIP_BATTLE_COST_PER_DIFFICULTY;
}

/** Shows the rematch card with the last chosen army and the skip card with its price. */
export function renderRematchUI(underworld: Underworld): void {
  showPicker(underworld);
  for (let option = 0; option < OPTION_COUNT; option++) setHidden(`ai-option-${option}`, true);
  setHidden('ai-rematch-container', false);

  const rematch = pageElement('ai-rematch-option');
  if (rematch) {
    const plan = underworld.aiSpawnPlans[underworld.lastChosenPlanIndex];
    const units = plan ? `<div class="ai-option-units">${aiPlanUnitsHtml(plan)}</div>` : '';
    rematch.innerHTML = `<div class="ai-option-header">${i18n('rematch')}</div>${units}`;
  }
  const cost = getSkipBattleCost(underworld);
  const finalRound = underworld.round === BOSS_FIGHT_ROUND;
  const price = pageElement('skip-cost');
  if (price) price.textContent = finalRound ? i18n('may not skip final round') : i18n(['cost-gold', { cost }]);
  const gold = humanPlayer(underworld)?.gold ?? 0;
  pageElement('ai-skip-option')?.classList.toggle('disabled', finalRound || gold < cost);
}

/**
 * Pays for skipping the battle: the round counts as won without victory gold, and the next
 * round's armies are offered. Refused without the gold, and in the final round.
 */
export async function handleSkipBattle(underworld: Underworld): Promise<boolean> {
  const cost = getSkipBattleCost(underworld);
  const human = humanPlayer(underworld);
  if (!human) return false;
  // The card is disabled there; a direct call must not skip the boss either.
  if (underworld.round === BOSS_FIGHT_ROUND) {
    userError(i18n('may not skip final round'), human);
    return false;
  }
  if (human.gold < cost) {
    userError(i18n('not enough gold to skip battle'), human);
    return false;
  }
  human.gold -= cost;
  userMessage(i18n(['skip-battle-cost', { cost }]), human);
  underworld.services.flow.updatePlayerPanels(underworld);
  underworld.lastRoundWon = true;
  underworld.round += 1;
  await underworld.initializeTurnPhase(turn_phase.PICK_AI);
  return true;
}

// A pick while the screen is no longer up (a second press before it closed) would enter
// UPGRADE twice and pay the round's income twice.
function pickable(underworld: Underworld): boolean {
  if (underworld.turn_phase === turn_phase.PICK_AI) return true;
  console.warn('Ignoring an AI pick outside the PICK_AI phase');
  return false;
}

/** The "pick-ai" choice: an option card's army, or the boss fight for the boss card of the boss round. */
export async function pickAIOption(underworld: Underworld, index: number, bossCard = false): Promise<boolean> {
  if (!pickable(underworld)) return false;
  if (bossCard) {
    if (underworld.round === BOSS_FIGHT_ROUND) {
      completeTutorialAction('pick_ai', underworld);
      await underworld.initializeTurnPhase(turn_phase.UPGRADE);
      underworld.services.flow.startBossFight(underworld);
      return true;
    }
    console.warn('spawnBossPhase1 called outside of BOSS_FIGHT_ROUND; refusing to start boss fight', underworld.round);
  }
  underworld.lastChosenPlanIndex = index;
  completeTutorialAction('pick_ai', underworld);
  await underworld.initializeTurnPhase(turn_phase.UPGRADE);
  runAISpawnBudget(underworld, index);
  return true;
}

/** The "pick-ai-rematch" choice: the last chosen army again, drawn from the same seed. */
export async function pickAIRematch(underworld: Underworld): Promise<boolean> {
  if (!pickable(underworld)) return false;
  completeTutorialAction('pick_ai', underworld);
  await underworld.initializeTurnPhase(turn_phase.UPGRADE);
  runAISpawnBudget(underworld, underworld.lastChosenPlanIndex);
  return true;
}

/** The "pick-ai-skip" choice. */
export function pickAISkip(underworld: Underworld): Promise<boolean> {
  if (!pickable(underworld)) return Promise.resolve(false);
  return handleSkipBattle(underworld);
}

/** The "continue-endless" choice of the victory screen: play on past the final round. */
export async function continueEndless(underworld: Underworld): Promise<void> {
  bodyClassList().remove('game-over', 'game-over-lose');
  pageElement('continue-endless')?.classList.add('hidden');
  underworld.endlessModeActive = true;
  await underworld.initializeTurnPhase(turn_phase.PICK_AI);
}
