import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
// Its own module, loaded with the first message: the screen starts without the snackbar's code.
import { MessageSnackbar } from './MessageSnackbar';

export type MessageAreaHandle = {
  /** Queues a short message; it shows once those before it have gone. */
  show(text: string): void;
};

/**
 * Where the next message goes. At the bottom of the screen, under any sheet; at the top, over the sheets, while one
 * covers the bottom (so that a failure reported under the order form is seen, and hides none of its controls); or
 * nowhere yet, while a sheet is on its way out and the place is about to change.
 */
export type MessagePlacement =
  | { readonly at: 'bottom'; readonly offset: number }
  | { readonly at: 'top'; readonly offset: number }
  | { readonly at: 'wait' };

type Props = {
  readonly placement: MessagePlacement;
};

type Entry = { readonly id: number; readonly text: string };
type Shown = { readonly id: number; readonly at: 'bottom' | 'top'; readonly offset: number };

/** Time for the Snackbar's hide animation before the next message appears. */
const GAP_BETWEEN_MESSAGES_MS = 200;

/**
 * The home screen's short messages, one after another, each for the standard time. A message keeps the place it
 * appeared in until it has gone: nothing that is being read moves.
 */
export const MessageArea = forwardRef<MessageAreaHandle, Props>(function MessageArea({ placement }, ref) {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const [visible, setVisible] = useState(false);
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  const gapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show(text: string) {
        nextId.current += 1;
        const entry = { id: nextId.current, text };
        setQueue((current) => [...current, entry]);
      },
    }),
    [],
  );

  const current = queue.length > 0 ? queue[0] : null;
  const currentId = current?.id ?? null;
  const placed = shown !== null && shown.id === currentId;

  // A message that reaches the head of the queue is shown where messages go at that moment, unless the previous one
  // is still fading out or a sheet is still leaving.
  const { at } = placement;
  const offset = placement.at === 'wait' ? 0 : placement.offset;
  useEffect(() => {
    if (currentId === null || placed || gapTimer.current !== null || at === 'wait') return;
    setShown({ id: currentId, at, offset });
    setVisible(true);
  }, [currentId, placed, at, offset]);

  const onDismiss = useCallback(() => {
    setVisible(false);
    if (gapTimer.current !== null) return;
    gapTimer.current = setTimeout(() => {
      gapTimer.current = null;
      setQueue((items) => items.slice(1));
    }, GAP_BETWEEN_MESSAGES_MS);
  }, []);

  useEffect(
    () => () => {
      if (gapTimer.current !== null) clearTimeout(gapTimer.current);
    },
    [],
  );

  if (shown === null) return null;
  return (
    <MessageSnackbar
      key={shown.id}
      at={shown.at}
      offset={shown.offset}
      visible={visible && placed}
      onDismiss={onDismiss}
      text={queue.find((entry) => entry.id === shown.id)?.text ?? ''}
    />
  );
});
