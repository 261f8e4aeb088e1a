// Modal prompts. Every question to the player goes through here and answers with a value.
// This module draws nothing: the page start-up installs the overlay that does. Until then (and
// always headless) nobody can answer, so a prompt answers "no" at once, which every caller
// treats as a decline. The badge and identity rules live here so they hold for every overlay.
import type { PromptOptions } from '../core/ports/shell';
import type { I18nArgument } from '../core/text/i18n';
import { pageElements } from './body-class-store';

export type { PromptOptions };

/**
 * What a prompt is asked with: the port's options, with the body as a key, a key with its
 * values, or a finished text or fragment of our own. `plainText` puts the body in as text,
 * never as markup: for texts that come from outside (a bridge's error message, save names).
 * `portal` is the element to mount the prompt in instead of the page body.
 */
export type PromptRequest = Omit<PromptOptions, 'text' | 'portal'> & {
  text: I18nArgument;
  portal?: unknown;
  plainText?: boolean;
  /** A class of the prompt's own, for a kind of prompt the stylesheet places apart (and `dismissPromptsOfClass` finds). */
  className?: string;
};

/** What the bug-report form answers when sent. */
export interface BugReportAnswer {
  contact: string;
  message: string;
}

/** The overlay the page installs. */
export interface PromptOverlay {
  Jprompt(options: PromptRequest): Promise<boolean>;
  JtextPrompt(options: PromptRequest): Promise<string>;
  bugReportPrompt(): Promise<BugReportAnswer | undefined>;
}

let overlay: PromptOverlay | undefined;

/** Installs the page's overlay (undefined goes back to answering no at once). */
export function installPromptOverlay(next: PromptOverlay | undefined): void {
  overlay = next;
}

/** A prompt's identity: its body serialised, so a key with other values is another prompt. */
export function promptIdentity(text: I18nArgument): string {
  return JSON.stringify(text);
}

/** Whether a prompt of that identity is open among the given open identities. */
export function isDuplicatePrompt(identity: string, openIdentities: Iterable<string | null>): boolean {
  for (const open of openIdentities) if (open === identity) return true;
  return false;
}

/**
 * The keyboard badge label of a key: a one-character key is its own label, a longer one is
 * the localization key "key-" and its name ("Enter" shows the text of "key-enter").
 */
export function keyBadgeKey(key: string | undefined): string {
  if (!key) return '';
  return key.length > 1 ? `key-${key}` : key;
}

/** Asks a yes-or-no question: true for yes, false for no (and for a duplicate of an open prompt). */
export default function Jprompt(options: PromptRequest): Promise<boolean> {
  return overlay ? overlay.Jprompt(options) : Promise.resolve(false);
}

export { Jprompt };

/** Asks for one line of text: the text on yes, the empty text on no. */
export function JtextPrompt(options: PromptRequest): Promise<string> {
  return overlay ? overlay.JtextPrompt(options) : Promise.resolve('');
}

/** The bug-report form: the entered contact and message, or nothing when cancelled. */
export function bugReportPrompt(): Promise<BugReportAnswer | undefined> {
  return overlay ? overlay.bugReportPrompt() : Promise.resolve(undefined);
}

/** Answers every open prompt of that class with its first button, as the player would. */
export function dismissPromptsOfClass(className: string): void {
  for (const el of pageElements(`.prompt.${className} .button-wrapper`)) (el as { click?(): void }).click?.();
}

/** Answers "no" for every open prompt that does not persist across views. */
export function dismissPromptsOnViewChange(): void {
  for (const el of pageElements('.prompt:not(.persist-view-change) .no')) (el as { click?(): void }).click?.();
}
