// Takes the place of the test runner in the cross-engine bundle: a few test kits import
// `expect` for checks the bundled battles never make, and the runner itself cannot load in a page.
function unavailable(): never {
  throw new Error('the test runner is not part of the cross-engine bundle');
}

export const expect = new Proxy(unavailable, { get: unavailable });
export const vi = new Proxy({}, { get: unavailable });
