import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

export type MessageAreaHandle = {
  /** Queues a short message; it shows once those before it have gone. */
  show(text: string): void;
};

type Props = {
  /** Raises the messages, e.g. above the cart bar. */
  readonly bottomOffset?: number;
  /** While a sheet covers the bottom of the screen, messages show this far from the top instead. */
  readonly topOffset?: number | null;
};

type Entry = { readonly id: number; readonly text: string };

/** Time for the Snackbar's hide animation before the next message appears. */
const GAP_BETWEEN_MESSAGES_MS = 200;

/** The home screen's short messages at the bottom, one after another, each for the standard time. */
export const MessageArea = forwardRef<MessageAreaHandle, Props>(function MessageArea({ bottomOffset = 0, topOffset = null }, ref) {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const [visible, setVisible] = useState(false);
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

  // A message that reaches the head of the queue is shown, unless the previous one is still fading out.
  useEffect(() => {
    if (currentId !== null && gapTimer.current === null) setVisible(true);
  }, [currentId]);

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

  // In a portal, so that a failure reported while the checkout sheet is open is seen above the sheet; at the top
  // then, so that it hides none of the sheet's own controls.
  return (
    <Portal>
    <View pointerEvents="box-none" style={topOffset === null ? StyleSheet.absoluteFill : [styles.top, { top: topOffset }]}>
    <Snackbar
      key={currentId ?? 'idle'}
      visible={visible && current !== null}
      onDismiss={onDismiss}
      duration={Snackbar.DURATION_SHORT}
      wrapperStyle={topOffset === null ? { bottom: bottomOffset } : styles.inFlow}
    >
      {current?.text ?? ''}
    </Snackbar>
    </View>
    </Portal>
  );
});

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 0, right: 0 },
  inFlow: { position: 'relative' },
});
