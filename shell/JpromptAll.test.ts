/*
 * Checks the prompt functions with and without an installed overlay, then the rules for duplicate
 * prompts and key badges. The overlay is a single module variable: while it is unset each prompt
 * resolves at once with its declining value, and once set it receives the call. It is cleared
 * after each case, so the headless answers do not depend on the order of the cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Jprompt, {
  bugReportPrompt,
  installPromptOverlay,
  isDuplicatePrompt,
  JtextPrompt,
  keyBadgeKey,
  type PromptOverlay,
  promptIdentity,
} from './JpromptAll';

afterEach(() => installPromptOverlay(undefined));

describe('JpromptAll', () => {
  it('answers no at once while no overlay is installed (headless)', async () => {
    await expect(Jprompt({ text: 'rematch?', yesText: 'Yes' })).resolves.toBe(false);
    await expect(JtextPrompt({ text: 'name?', yesText: 'okay' })).resolves.toBe('');
    await expect(bugReportPrompt()).resolves.toBeUndefined();
  });

  it('hands every prompt to the installed overlay', async () => {
    const overlay: PromptOverlay = {
      // Answers from the text it is given, so a true result proves that the options arrived.
      Jprompt: (o) => Promise.resolve(o.text === 'yes please'),
      JtextPrompt: () => Promise.resolve('typed'),
      bugReportPrompt: () => Promise.resolve({ contact: 'c', message: 'm' }),
    };
    installPromptOverlay(overlay);
    await expect(Jprompt({ text: 'yes please', yesText: 'Yes' })).resolves.toBe(true);
    await expect(JtextPrompt({ text: 'name?', yesText: 'okay' })).resolves.toBe('typed');
    await expect(bugReportPrompt()).resolves.toEqual({ contact: 'c', message: 'm' });
  });

  describe('a prompt is refused while one of the same text is open', () => {
    it.each([
      ['the same key', 'quit?', ['quit?'], true],
      ['another text', 'quit?', ['other'], false],
      ['the same key with other values', ['kick-conf', { name: 'b' }], [promptIdentity(['kick-conf', { name: 'a' }])], false],
      ['the same key with the same values', ['kick-conf', { name: 'a' }], [promptIdentity(['kick-conf', { name: 'a' }])], true],
      ['only prompts without identity open (text prompts)', 'quit?', [null], false],
    ] as const)('%s', (_name, text, open, refused) => {
      // An entry starting with "[" is already a serialised identity; other strings are bare keys
      // still to be serialised. Null stays null and can never equal an identity.
      const openIds = open.map((o) => (o === null ? null : o.startsWith('[') ? o : promptIdentity(o)));
      expect(isDuplicatePrompt(promptIdentity(text as never), openIds)).toBe(refused);
    });
  });

  it.each([
    ['S', 'S'],
    ['Enter', 'key-Enter'],
    ['Escape', 'key-Escape'],
    [undefined, ''],
  ])('the key %s is badged with %s', (key, badge) => {
    expect(keyBadgeKey(key)).toBe(badge);
  });
});
