// Fixture of tools/kit-names.test.ts: a test kit.
/** A value only tests may use. */
export const kitValue = 1;
