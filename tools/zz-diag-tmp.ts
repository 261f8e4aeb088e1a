/*
 * Plays one scripted singleplayer run from a fixed seed, gathers battle samples in a shared list
 * through a callback, and prints them with each round's result once the run resolves.
 */
import { runScriptedSingleplayer } from './scripted-run';
import { levelFromXP } from '../core/Unit/levels';
const gold = Number(process.argv[2] ?? 500);
const strategy = process.env.S ? JSON.parse(process.env.S) : {};
const lines: string[] = [];
void runScriptedSingleplayer({ seed: 'hollowbrask-ci-run', opening: { round: 20, gold }, strategy, observeBattle: (w, f) => {
  if (f === 0) lines.push('ARMY ' + w.units.filter(u => u.faction === 0).map(u => `${u.unitSourceId}L${levelFromXP(u.xp)}:${Math.round(u.healthMax)}hp/${Math.round(u.damage)}dmg/a${u.armor}`).join(' '));
  // Frame 0 passes this test too, so its sample follows the ARMY line; the next can come at frame
  // 300, then 600.
  if (f % 300 === 0) lines.push(`f${f} phase${w.bossPhase} L:${w.units.filter(u => u.faction === 0 && u.alive).length}/${Math.round(w.units.filter(u => u.faction === 0 && u.alive).reduce((s,u)=>s+u.health,0))} R:` + w.units.filter(u => u.faction !== 0 && u.alive).map(u => `${u.unitSourceId}:${Math.round(u.health)}`).join(','));
}}).then((r) => {
process.stdout.write('\nRESULT\n' + lines.join('\n') + '\n' + JSON.stringify(r.rounds.map(x => [x.won, x.bossPhase, x.enemyHealthLeft])) + '\n');
process.exit(0);
});
