import type { MenuItem } from '../../model/MenuItem';

export type MenuScreenMode = 'loading' | 'error' | 'menu';

/** What the home screen's one list shows, row by row: the space under the bar, the strip, then the mode's body. */
export type Row =
  | { readonly kind: 'barSpace' }
  | { readonly kind: 'categories' }
  | { readonly kind: 'loadingNotice' }
  | { readonly kind: 'skeleton'; readonly index: number }
  | { readonly kind: 'error' }
  | { readonly kind: 'banner' }
  | { readonly kind: 'dish'; readonly item: MenuItem; readonly index: number };

const BAR_SPACE: Row = { kind: 'barSpace' };
const CATEGORIES: Row = { kind: 'categories' };
/** The strip is the list's second row; it sticks under the collapsed bar. */
export const STICKY_INDICES = [1];
// The loading body is one fixed description, whatever else changes.
const LOADING_ROWS: readonly Row[] = Object.freeze([
  BAR_SPACE,
  CATEGORIES,
  { kind: 'loadingNotice' },
  { kind: 'skeleton', index: 0 },
  { kind: 'skeleton', index: 1 },
  { kind: 'skeleton', index: 2 },
]);
const ERROR_ROWS: readonly Row[] = Object.freeze([BAR_SPACE, CATEGORIES, { kind: 'error' }]);

export function buildRows(mode: MenuScreenMode, isOffline: boolean, visibleItems: readonly MenuItem[]): readonly Row[] {
  if (mode === 'loading') return LOADING_ROWS;
  if (mode === 'error') return ERROR_ROWS;
  const rows: Row[] = [BAR_SPACE, CATEGORIES];
  if (isOffline) rows.push({ kind: 'banner' });
  visibleItems.forEach((item, index) => rows.push({ kind: 'dish', item, index }));
  return rows;
}

export function rowKey(row: Row): string {
  switch (row.kind) {
    case 'skeleton':
      return `skeleton:${row.index}`;
    case 'dish':
      // Ids may repeat in a sloppy menu; the position keeps keys unique.
      return `dish:${row.index}:${row.item.id}`;
    default:
      return row.kind;
  }
}
