import type { SheetLayerProps } from './LazySheetHost';
import { SheetHost } from './SheetHost';

/** The sheets over the home screen; on a phone the gesture root and the sheets' provider wrap the app (app/sheetProviders). */
export function SheetLayer({ hostRef, source, stack }: SheetLayerProps) {
  return <SheetHost ref={hostRef} source={source} stack={stack} />;
}
