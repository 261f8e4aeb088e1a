// Prints every player's shop offer over the first rounds of a match as one JSON line, so a
// test can compare the offers computed in another process with its own.
// Usage: tsx tools/shop-offers-cli.ts <seed> <rounds> <local client id>
import { offersOverRounds } from '../match/Underworld/shop-harness';

const [seed = 'offers', rounds = '8', local = 'left'] = process.argv.slice(2);
// The game state's own console lines would bury the result.
const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};
print(JSON.stringify(offersOverRounds(seed, Number(rounds), local)));
