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

export const dishes: Readonly<Record<string, Drawing>> = {
  ...pizzas,
  ...pastas,
  ...grills,
  ...salads,
  ...soups,
  ...sides,
  ...desserts,
  ...drinks,
};
