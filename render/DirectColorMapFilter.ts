// Recolours a sprite through a palette image: the red channel of each pixel picks a palette
// entry. The GPU stage arrives with the renderer; the tag is what the unit code reads back.

/** The palette filter of unit skins; its instances carry `jFilterType` "DirectColorMapFilter". */
export class DirectColorMapFilter {
  readonly jFilterType = 'DirectColorMapFilter';
  constructor(readonly palette: unknown) {}
}
