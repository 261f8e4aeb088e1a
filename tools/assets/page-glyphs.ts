// The characters the page can write outside the localization table: the string and template
// texts of the code that runs in the page, the text of its markup and the generated content of
// its stylesheets. A test holds them to the faces the page ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The folders whose code runs in the page. */
export const PAGE_CODE_FOLDERS = ['core', 'match', 'net', 'render', 'shell'] as const;

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : filesUnder(full, keep);
    return keep(full) ? [full] : [];
  });
}

/** The page's code files: TypeScript, without tests, test kits and harnesses. */
export function pageCodeFiles(root: string): string[] {
  const isCode = (f: string) =>
    f.endsWith('.ts') && !f.endsWith('.d.ts') && !/\.test\.ts$|-test-kit\.ts$|-harness\.ts$|-stand-in\.ts$/.test(f);
  return PAGE_CODE_FOLDERS.flatMap((folder) => filesUnder(path.join(root, folder), isCode));
}

/** The texts of every string literal and template piece of a TypeScript source. */
export function codeTexts(source: string, fileName = 'page.ts'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push(node.text);
    node.forEachChild(visit);
  };
  visit(file);
  return texts;
}

/** The text of a page's markup, without its comments. */
export function markupText(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '');
}

/** The generated content of a stylesheet's rules ("content" values), without its comments. */
export function styleContents(css: string): string[] {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...bare.matchAll(/content:\s*("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g)].map((m) => m[1]!.slice(1, -1));
}

/** The page's stylesheets. */
export function pageStyleFiles(root: string): string[] {
  return [path.join(root, 'shell', 'page', 'styles'), path.join(root, 'render', 'page')].flatMap((dir) =>
    filesUnder(dir, (f) => f.endsWith('.css')),
  );
}

// Letters are the languages' (the table's test holds them to the faces); marks, joiners and
// variation selectors draw nothing of their own.
const DRAWS_NOTHING_OF_ITS_OWN = /[\s\p{L}\p{M}\p{Cf}]/u;

/** Every symbol, mark and pictograph (past plain ASCII) the page's code, markup and styles write, with one place each is written. */
export function pageGlyphs(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const note = (text: string, where: string) => {
    for (const ch of text) if (ch.codePointAt(0)! > 0x7e && !DRAWS_NOTHING_OF_ITS_OWN.test(ch) && !found.has(ch)) found.set(ch, where);
  };
  for (const file of pageCodeFiles(root)) {
    for (const text of codeTexts(readFileSync(file, 'utf8'), file)) note(text, path.relative(root, file));
  }
  note(markupText(readFileSync(path.join(root, 'index.html'), 'utf8')), 'index.html');
  for (const file of pageStyleFiles(root))
    for (const text of styleContents(readFileSync(file, 'utf8'))) note(text, path.relative(root, file));
  return found;
}
