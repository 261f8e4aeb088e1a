// Publishes `battleAutomation` on the global object with the page's timers and the
// session's singleplayer start; the start-up calls it before the first view opens.
import { isSoloMode, startSingleplayer } from '../net/session/network-setup';
import { createBattleAutomation, type BattleAutomation, type BattleAutomationHost } from './battle-automation';

/** The host a page run uses: real timers and the running game. */
export const pageBattleAutomationHost: BattleAutomationHost = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  currentGame: () => globalThis.devUnderworld,
  isSoloMode,
  startSingleplayer,
};

/** Installs the console object; returns it. */
export function installBattleAutomation(host: BattleAutomationHost = pageBattleAutomationHost): BattleAutomation {
  const automation = createBattleAutomation(host);
  globalThis.battleAutomation = automation;
  return automation;
}
