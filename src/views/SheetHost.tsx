import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CartSheetContent } from './CartSheet';
import { CheckoutSheetContent } from './CheckoutSheet';
import { MenuItemDetailsSheetContent } from './MenuItemDetailsSheet';
import { palette } from './palette';
import { SheetHostContext, type SheetHostHandle } from './SheetHostContext';
import type { SheetRequest } from './sheetTypes';

export { useSheetHost, type SheetHostHandle } from './SheetHostContext';

type SheetKind = SheetRequest['kind'];

type SheetSize = Pick<BottomSheetModalProps, 'snapPoints' | 'index' | 'enableDynamicSizing'> & {
  /** The snap point at which a draggable sheet closes instead of resting. */
  readonly closesAtIndex?: number;
};

export const SHEET_SIZES: { readonly [K in SheetKind]: SheetSize } = {
  itemDetails: { snapPoints: ['88%'], index: 0, enableDynamicSizing: false },
  cart: { snapPoints: ['42%', '72%', '94%'], index: 1, enableDynamicSizing: false, closesAtIndex: 0 },
  // As tall as the form, up to the whole height under the top inset; the form scrolls past that.
  checkout: { index: 0, enableDynamicSizing: true },
};

type OpenSheet = {
  readonly id: number;
  readonly request: SheetRequest;
  readonly settle: () => void;
};

/** What the host needs of one presented sheet. */
type PresentedSheet = { close(): void };

/**
 * Presents each requested sheet as a modal bottom sheet over the screen, stacked in the order of the requests.
 * `openSheet` settles once that sheet has been dismissed, whichever way it went: drag, backdrop, back action,
 * its own controls or `closeTopSheet`.
 */
export const SheetHost = forwardRef<SheetHostHandle>(function SheetHost(_props, ref) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const sheetsRef = useRef<readonly OpenSheet[]>(sheets);
  const presented = useRef(new Map<number, PresentedSheet>());
  const closing = useRef(new Set<number>());
  const nextId = useRef(1);

  const replaceSheets = useCallback((next: readonly OpenSheet[]) => {
    sheetsRef.current = next;
    setSheets(next);
  }, []);

  const openSheet = useCallback(
    (request: SheetRequest) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        replaceSheets([...sheetsRef.current, { id, request, settle: resolve }]);
      }),
    [replaceSheets],
  );

  const closeSheet = useCallback((id: number) => {
    if (closing.current.has(id)) return;
    closing.current.add(id);
    presented.current.get(id)?.close();
  }, []);

  const closeTopSheet = useCallback(() => {
    // A sheet already on its way out no longer counts: the next close is meant for the one under it.
    const open = sheetsRef.current.filter((sheet) => !closing.current.has(sheet.id));
    const top = open[open.length - 1];
    if (top !== undefined) closeSheet(top.id);
  }, [closeSheet]);

  const handleDismissed = useCallback(
    (id: number) => {
      const sheet = sheetsRef.current.find((s) => s.id === id);
      if (sheet === undefined) return;
      closing.current.delete(id);
      presented.current.delete(id);
      replaceSheets(sheetsRef.current.filter((s) => s.id !== id));
      sheet.settle();
    },
    [replaceSheets],
  );

  const register = useCallback((id: number, sheet: PresentedSheet | null) => {
    if (sheet === null) {
      presented.current.delete(id);
      return;
    }
    presented.current.set(id, sheet);
    // Asked to close before it was even mounted.
    if (closing.current.has(id)) sheet.close();
  }, []);

  const handle = useMemo<SheetHostHandle>(() => ({ openSheet, closeTopSheet }), [openSheet, closeTopSheet]);
  useImperativeHandle(ref, () => handle, [handle]);

  // The sheets go with the host; whoever waits for one of them must not wait forever.
  useEffect(
    () => () => {
      const left = sheetsRef.current;
      sheetsRef.current = [];
      for (const sheet of left) sheet.settle();
    },
    [],
  );

  const anyOpen = sheets.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeTopSheet();
      return true;
    });
    let removeKeyListener: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') closeTopSheet();
      };
      document.addEventListener('keydown', onKey);
      removeKeyListener = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKeyListener?.();
    };
  }, [anyOpen, closeTopSheet]);

  return (
    <>
      {sheets.map((sheet) => (
        <HostedSheet
          key={sheet.id}
          id={sheet.id}
          request={sheet.request}
          host={handle}
          register={register}
          onCloseRequest={closeSheet}
          onDismissed={handleDismissed}
        />
      ))}
    </>
  );
});

type HostedSheetProps = {
  readonly id: number;
  readonly request: SheetRequest;
  readonly host: SheetHostHandle;
  readonly register: (id: number, sheet: PresentedSheet | null) => void;
  readonly onCloseRequest: (id: number) => void;
  readonly onDismissed: (id: number) => void;
};

const HostedSheet = memo(function HostedSheet({ id, request, host, register, onCloseRequest, onDismissed }: HostedSheetProps) {
  const modalRef = useRef<BottomSheetModal>(null);
  const shown = useRef(false);
  const closeWhenShown = useRef(false);
  const insets = useSafeAreaInsets();
  const { closesAtIndex, ...size } = SHEET_SIZES[request.kind];

  useEffect(() => {
    register(id, {
      close: () => {
        // A dismiss that comes before the sheet has settled open is lost by the library: hold it until then.
        if (shown.current) modalRef.current?.dismiss();
        else closeWhenShown.current = true;
      },
    });
    modalRef.current?.present();
    return () => register(id, null);
  }, [id, register]);

  const handleChange = useCallback(
    (index: number) => {
      if (index < 0) return;
      shown.current = true;
      if (closeWhenShown.current || index === closesAtIndex) {
        closeWhenShown.current = false;
        modalRef.current?.dismiss();
      }
    },
    [closesAtIndex],
  );

  const close = useCallback(() => onCloseRequest(id), [id, onCloseRequest]);
  const handleDismiss = useCallback(() => onDismissed(id), [id, onDismissed]);

  return (
    <BottomSheetModal
      ref={modalRef}
      name={`sheet-${id}`}
      stackBehavior="push"
      {...size}
      topInset={insets.top}
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={SheetBackdrop}
      backgroundStyle={styles.background}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onChange={handleChange}
      onDismiss={handleDismiss}
    >
      <SheetHostContext.Provider value={host}>
        <SheetContent request={request} onClose={close} />
      </SheetHostContext.Provider>
    </BottomSheetModal>
  );
});

function SheetContent({ request, onClose }: { readonly request: SheetRequest; readonly onClose: () => void }) {
  switch (request.kind) {
    case 'itemDetails':
      return <MenuItemDetailsSheetContent {...request.props} onClose={onClose} />;
    case 'cart':
      return <CartSheetContent {...request.props} />;
    case 'checkout':
      return <CheckoutSheetContent {...request.props} />;
  }
}

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={0.55} pressBehavior="close" />;
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
