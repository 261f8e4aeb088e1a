/*
 * Runs collectCallNames once over two fixture sources and checks the names, the unfollowed
 * arguments and the call sites it returns. The cases only read that one shared result, so their
 * order does not matter.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectCallNames } from './code-call-names';

const root = path.resolve(__dirname, '..', '..');
const FIXTURE = 'tools/assets/call-names-fixture';

describe('collectCallNames', () => {
  const found = collectCallNames(root, [`${FIXTURE}/callers.ts`, `${FIXTURE}/port.ts`]);
  const named = (kind: string): string[] => [...new Set(found.names.filter((n) => n.kind === kind).map((n) => n.name))].sort();

  it('follows a name through a call over several lines, constants, templates, a wrapper, a record field and an interface member', () => {
    expect(named('animation')).toEqual(['effects/pop', 'impSpit', 'units/imp/Attack', 'units/imp/Idle']);
  });

  it('takes both sides of a conditional', () => {
    expect(named('sound')).toEqual(['impHiss', 'impShout']);
  });

  it('names the place of an argument it cannot follow', () => {
    // Positions here are counted in callers.ts, so adding or removing a line above the call there
    // changes the expected number.
    expect(found.unfollowed).toEqual([{ kind: 'animation', file: `${FIXTURE}/callers.ts`, line: 36, text: 'table[key]' }]);
  });

  it('gives the line of the call for each name', () => {
    expect(found.names.find((n) => n.name === 'units/imp/Attack')?.site).toBe(`${FIXTURE}/callers.ts:18`);
  });
});
