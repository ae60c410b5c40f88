import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type Handler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, Handler>();
let observer: ResizeObserver | null = null;

/**
 * react-native-web answers each size change with a measurement in a task of its own (two getBoundingClientRect
 * calls), and between those tasks the list has often written to the page, so each one forces a layout; with a
 * long list that is most of a scroll frame. A resize observer's callback runs on a layout that is already done, so
 * the cell's offsets are read there, at once and for free. Like react-native-web's, it reports size changes only.
 */
function cellObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target;
        const handler = handlers.get(node);
        if (!handler || !(node instanceof HTMLElement)) continue;
        const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
        handler({ nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
      }
    });
  }
  return observer;
}

/** The props that give a list cell its layout reports: a ref observed by one shared resize observer. */
export function useCellLayout(onLayout: Handler | undefined): { readonly ref: (node: unknown) => void } {
  const latest = useRef(onLayout);
  const node = useRef<Element | null>(null);
  useEffect(() => {
    latest.current = onLayout;
  }, [onLayout]);
  const report = useCallback((event: LayoutChangeEvent) => latest.current?.(event), []);
  const ref = useCallback(
    (element: unknown) => {
      const watcher = cellObserver();
      if (node.current && watcher) {
        watcher.unobserve(node.current);
        handlers.delete(node.current);
      }
      node.current = element instanceof Element ? element : null;
      if (node.current && watcher) {
        handlers.set(node.current, report);
        watcher.observe(node.current);
      }
    },
    [report],
  );
  return { ref };
}
