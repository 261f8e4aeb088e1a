// The globals of the HUD input that no other module declared.
export {};

declare global {
  /** The hovered shop offer's preview unit, shown by the inspector. */
  var storeHoverUnit: import('../core/Unit/types').IUnit | undefined;
  /** Help mode: a press explains the element instead of performing it. */
  var helpMode: boolean | undefined;
  /** The own unit the hovered quick button would feed. */
  var quickButtonUnitHighlight: import('../core/Unit/types').IUnit | undefined;
  /** A unit picked from the DPS meter, kept while the unit itself is absent. */
  var selectedUnitId: string | undefined;
  /** Developer toggle: label the selected unit's targets. */
  var showSelectedUnitTargets: boolean | undefined;
  /** Developer flag: the shop offers every unit. */
  var superMe: boolean | undefined;
}
