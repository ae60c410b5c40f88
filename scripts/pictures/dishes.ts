// Every built-in dish's drawing, by the name of its picture (assets/dishes/<name>.webp).
import { desserts } from './desserts';
import { drinks } from './drinks';
import { grills } from './grill';
import { pastas } from './pasta';
import { pizzas } from './pizza';
import { salads } from './salads';
import { sides } from './sides';
import { soups } from './soups';
import type { Drawing } from './svg';

/** The kinds' drawings in one table; a name drawn by two kinds would silently lose one picture, so it stops the run. */
function byName(...kinds: readonly Readonly<Record<string, Drawing>>[]): Readonly<Record<string, Drawing>> {
  const all: Record<string, Drawing> = {};
  for (const kind of kinds) {
    for (const [name, draw] of Object.entries(kind)) {
      if (Object.hasOwn(all, name)) throw new Error(`two drawings for ${name}.webp`);
      all[name] = draw;
    }
  }
  return all;
}

export const dishes = byName(pizzas, pastas, grills, salads, soups, sides, desserts, drinks);
