// Modal prompts. Every question to the player goes through here and answers with a value.
// The prompt overlay is not drawn yet, so no one can answer: a prompt answers "no" at once,
// which every caller treats as a decline (headless this is the final behaviour).
import type { PromptOptions } from '../core/ports/shell';
import { pageElements } from './body-class-store';

export type { PromptOptions };

/** Asks a yes-or-no question: true for yes, false for no; always false until the overlay is drawn. */
export default function Jprompt(_options: PromptOptions): Promise<boolean> {
  return Promise.resolve(false);
}

export { Jprompt };

/** Answers "no" for every open prompt that does not persist across views. */
export function dismissPromptsOnViewChange(): void {
  for (const el of pageElements('.prompt:not(.persist-view-change) .no')) (el as { click?(): void }).click?.();
}
