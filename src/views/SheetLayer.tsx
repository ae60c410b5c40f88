import type { Ref } from 'react';
import { SheetHost, type SheetHostHandle } from './SheetHost';

/** The sheets over the home screen; on a phone the gesture root and the sheets' provider wrap the app (app/sheetProviders). */
export function SheetLayer({ hostRef }: { readonly hostRef: Ref<SheetHostHandle> }) {
  return <SheetHost ref={hostRef} />;
}
