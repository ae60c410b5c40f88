import type { ReactElement } from 'react';
import type { Row } from './rows';

/**
 * The list's row renderer for one drawing of the screen: each row's element is built once and handed back on every
 * later pass of the list over its cells, which React then skips.
 */
export function cachedRenderer(renderRow: (row: Row) => ReactElement): (info: { item: Row }) => ReactElement {
  const built = new WeakMap<Row, ReactElement>();
  return ({ item: row }) => {
    let element = built.get(row);
    if (element === undefined) {
      element = renderRow(row);
      built.set(row, element);
    }
    return element;
  };
}
