import { hermesPath } from '../scripts/hermes';
import { FigureUnavailable, type FigureResult } from './figure';
import { hermesOrderLines } from './hermes';

/** The order text and the history append, on the phone's engine. */
export async function orderFigure(options: { rounds: number }): Promise<FigureResult> {
  const hermes = hermesPath();
  if (!hermes) throw new FigureUnavailable('HERMES_PATH names no Hermes binary (see README)');
  const { lines, checks } = await hermesOrderLines(hermes, options.rounds);
  return { title: '6. The order text and the order history, on Hermes', lines, checks };
}
