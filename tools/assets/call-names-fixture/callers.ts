// Calls whose names the collector must follow: spread over lines, through a constant, a
// wrapper's parameter, a record field, an interface member, a conditional, and one it cannot.
import { addPixiSpriteAnimated, playSFXKey } from './port';

const FOLDER = 'units/imp/';

interface Spit {
  image: string;
}

interface Effects {
  show(name: string): void;
}

const effects: Effects = { show: (name) => addPixiSpriteAnimated(name) };

function playOnce(name: string): void {
  addPixiSpriteAnimated(
    // The kind's folder and the animation's own name.
    FOLDER + name,
    undefined,
  );
}

function spit(style: Spit): void {
  addPixiSpriteAnimated(style.image);
}

/** Every kind of call at once. */
export function imp(table: Record<string, string>, key: string, loud: boolean): void {
  playOnce('Attack');
  spit({ image: 'impSpit' });
  effects.show('effects/pop');
  addPixiSpriteAnimated(`${FOLDER}Idle`);
  playSFXKey(loud ? 'impShout' : 'impHiss');
  addPixiSpriteAnimated(table[key]!);
}
