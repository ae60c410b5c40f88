import { createContext } from 'react';

/** How many sheets are up, and how many of those are already on their way out. */
export type SheetStackState = { readonly open: number; readonly closing: number };

const NONE: SheetStackState = Object.freeze({ open: 0, closing: 0 });

/**
 * The sheet host tells this what it shows; the tips and the message area, which live in other layers of the
 * screen, read it.
 */
export class SheetStack {
  private _state = NONE;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SheetStackState => this._state;

  set(open: number, closing: number): void {
    if (this._state.open === open && this._state.closing === closing) return;
    this._state = Object.freeze({ open, closing });
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Which layer a control is drawn on: 0 is the home screen, n the n-th sheet over it. A control's tip shows only
 * while no sheet lies over its layer.
 */
export type SheetLayer = { readonly layer: number; readonly stack: SheetStack | null };

export const SheetLayerContext = createContext<SheetLayer>({ layer: 0, stack: null });

/** Whether a sheet lies over the layer now, as the host last said, not as the layer was last drawn. */
export function isCovered({ layer, stack }: SheetLayer): boolean {
  return stack !== null && stack.getSnapshot().open > layer;
}
