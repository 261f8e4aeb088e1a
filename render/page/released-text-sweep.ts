// The renderer keeps its text pictures in a record by text and style, and a picture let go
// leaves its key there with nothing under it. Every floating text has a style of its own, so
// each damage number ever shown left a key for good: thousands over a run. The keys of let-go
// pictures are swept out when the renderer's idle textures are freed, after a battle.

/** What the sweep needs of the renderer: its canvas text system's record of pictures. */
export interface TextPictureHolder {
  canvasText?: unknown;
}

/** Deletes the keys of let-go pictures from the record; those of pictures still shown stay. */
export function sweepReleasedTextKeys(record: Record<string, unknown> | null | undefined): void {
  if (!record) return;
  for (const key in record) if (record[key] === null || record[key] === undefined) delete record[key];
}

/** Sweeps the renderer's record of text pictures; a renderer without one is left alone. */
export function sweepRendererTextKeys(renderer: TextPictureHolder): void {
  const system = renderer.canvasText as { _activeTextures?: Record<string, unknown> | null } | undefined;
  sweepReleasedTextKeys(system?._activeTextures);
}
