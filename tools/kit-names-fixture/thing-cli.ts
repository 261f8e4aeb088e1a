// Fixture of tools/kit-names.test.ts: a tool that wrongly runs a test kit.
import { kitValue } from './thing-test-kit';

/** What the tool would print. */
export const printed = kitValue + 1;
