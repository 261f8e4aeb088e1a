// The developer console objects the shell publishes on the global object.
export {};

declare global {
  /** True while a scripted battle run is under way. */
  var __battleAutomationActive: boolean | undefined;
  var battleAutomation: import('./battle-automation').BattleAutomation | undefined;
  var debugPercentStats: (() => void) | undefined;
  var debugStats: (() => void) | undefined;
  var devKillAll: (() => void) | undefined;
  /** The local shop offers every registered unit (a developer command). */
  var superMe: boolean | undefined;
}
