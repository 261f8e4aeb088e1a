// Fixture of tools/kit-names.test.ts: a harness that wrongly depends on the test runner.
import { expect } from 'vitest';

/** A check that would fail a tool run the way it fails a test. */
export function checked(value: number): number {
  expect(value).toBeGreaterThan(0);
  return value;
}
