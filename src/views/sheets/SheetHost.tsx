import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CartSheetContent } from './CartSheet';
import { CheckoutSheetContent } from './CheckoutSheet';
import { MenuItemDetailsSheetContent } from './MenuItemDetailsSheet';
import { useCoveredLayer } from '../ui/coveredLayer';
import { useFocusKept } from '../ui/keptFocus';
import { palette } from '../ui/palette';
import { moveScreenReaderTo } from '../ui/screenReaderFocus';
import { SheetHeadingContext } from './sheetHeading';
import { SheetHostContext, type SheetHostHandle } from './SheetHostContext';
import { isCovered, SheetLayerContext, type SheetLayer, type SheetStack } from './sheetStack';
import type { InputSource, SheetRequest } from './sheetTypes';

export type { SheetHostHandle } from './SheetHostContext';

type SheetKind = SheetRequest['kind'];

type SheetSize = Pick<BottomSheetModalProps, 'snapPoints' | 'index' | 'enableDynamicSizing'> & {
  /** The snap point at which a draggable sheet closes instead of resting. */
  readonly closesAtIndex?: number;
};

const SHEET_SIZES: { readonly [K in SheetKind]: SheetSize } = {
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

type Props = {
  /** What the sheets' inputs are read from; each of its changes builds the open sheets again. */
  readonly source?: InputSource;
  /** Told how many sheets are up and how many are on their way out, whenever that changes. */
  readonly stack?: SheetStack;
};

const UNCHANGING: InputSource = { subscribe: () => () => undefined, getSnapshot: () => null };
const UNWATCHED = () => () => undefined;

/**
 * Presents each requested sheet as a modal bottom sheet over the screen, stacked in the order of the requests.
 * `openSheet` settles once that sheet has been dismissed, whichever way it went: drag, backdrop, back action,
 * its own controls or `closeTopSheet`.
 */
export const SheetHost = forwardRef<SheetHostHandle, Props>(function SheetHost({ source = UNCHANGING, stack }, ref) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const sheetsRef = useRef<readonly OpenSheet[]>(sheets);
  const presented = useRef(new Map<number, PresentedSheet>());
  const closing = useRef(new Set<number>());
  const nextId = useRef(1);

  const publish = useCallback(() => {
    stack?.set(sheetsRef.current.length, closing.current.size);
  }, [stack]);

  const replaceSheets = useCallback(
    (next: readonly OpenSheet[]) => {
      sheetsRef.current = next;
      setSheets(next);
      publish();
    },
    [publish],
  );

  const openSheet = useCallback(
    (request: SheetRequest) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        replaceSheets([...sheetsRef.current, { id, request, settle: resolve }]);
      }),
    [replaceSheets],
  );

  /** The sheet has started to go, whoever sent it away. */
  const markClosing = useCallback(
    (id: number) => {
      if (closing.current.has(id) || !sheetsRef.current.some((sheet) => sheet.id === id)) return;
      closing.current.add(id);
      publish();
    },
    [publish],
  );

  const closeSheet = useCallback(
    (id: number) => {
      if (closing.current.has(id)) return;
      markClosing(id);
      presented.current.get(id)?.close();
    },
    [markClosing],
  );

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
      {sheets.map((sheet, index) => (
        <HostedSheet
          key={sheet.id}
          id={sheet.id}
          layer={index + 1}
          request={sheet.request}
          source={source}
          stack={stack}
          host={handle}
          register={register}
          onCloseRequest={closeSheet}
          onClosing={markClosing}
          onDismissed={handleDismissed}
        />
      ))}
    </>
  );
});

type HostedSheetProps = {
  readonly id: number;
  /** 1 for the lowest sheet, one more for each sheet over it. */
  readonly layer: number;
  readonly request: SheetRequest;
  readonly source: InputSource;
  readonly stack: SheetStack | undefined;
  readonly host: SheetHostHandle;
  readonly register: (id: number, sheet: PresentedSheet | null) => void;
  readonly onCloseRequest: (id: number) => void;
  readonly onClosing: (id: number) => void;
  readonly onDismissed: (id: number) => void;
};

const HostedSheet = memo(function HostedSheet({
  id,
  layer,
  request,
  source,
  stack,
  host,
  register,
  onCloseRequest,
  onClosing,
  onDismissed,
}: HostedSheetProps) {
  const modalRef = useRef<BottomSheetModal>(null);
  const shown = useRef(false);
  const heading = useRef<View | null>(null);
  const keepHeading = useCallback((view: View | null) => {
    heading.current = view;
  }, []);
  // A guest quick enough to be in the sheet before it has settled (a field, a button) is not moved back to its top.
  const focusedInside = useRef(false);
  const noteFocusInside = useCallback(() => {
    focusedInside.current = true;
  }, []);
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
      // Up for the first time: the screen reader starts on its heading.
      if (!shown.current && !focusedInside.current) moveScreenReaderTo(heading.current);
      shown.current = true;
      if (closeWhenShown.current || index === closesAtIndex) {
        closeWhenShown.current = false;
        modalRef.current?.dismiss();
      }
    },
    [closesAtIndex],
  );

  // A drag, the backdrop or the close snap point sends it away without asking the host.
  const handleAnimate = useCallback(
    (_fromIndex: number, toIndex: number) => {
      if (toIndex < 0) onClosing(id);
    },
    [id, onClosing],
  );

  const close = useCallback(() => onCloseRequest(id), [id, onCloseRequest]);
  const handleDismiss = useCallback(() => onDismissed(id), [id, onDismissed]);
  const sheetLayer = useMemo<SheetLayer>(() => ({ layer, stack: stack ?? null }), [layer, stack]);
  const content = useRef<View>(null);
  const coveredBy = useCallback(() => isCovered(sheetLayer), [sheetLayer]);
  const covered = useSyncExternalStore(stack?.subscribe ?? UNWATCHED, coveredBy, coveredBy);
  const contentCovered = useCoveredLayer(content, covered);
  const keepFocus = useFocusKept();
  const contentRef = useCallback(
    (view: View | null) => {
      content.current = view;
      keepFocus(view);
    },
    [keepFocus],
  );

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
      backgroundComponent={SheetBackground}
      // The library makes the sheet one "adjustable" element labelled in English: a screen reader would read that
      // label and none of the texts inside. The sheet's own controls and texts are read one by one instead.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backgroundStyle={styles.background}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      // The app draws edge to edge, and Android then leaves the window its full size under the keyboard (the
      // manifest's adjustResize does nothing): the sheet has to rise above the keyboard itself.
      android_keyboardInputMode="adjustPan"
      onChange={handleChange}
      onAnimate={handleAnimate}
      onDismiss={handleDismiss}
    >
      <SheetHostContext.Provider value={host}>
        <SheetLayerContext.Provider value={sheetLayer}>
          <SheetHeadingContext.Provider value={keepHeading}>
            {/* The sheet's background reaches the screen's sides; its content keeps clear of a navigation bar or
              cut-out there (in landscape). */}
            <View
              ref={contentRef}
              style={[styles.content, { paddingLeft: insets.left, paddingRight: insets.right }]}
              onFocus={noteFocusInside}
              {...contentCovered}
            >
              <SheetContent request={request} source={source} onClose={close} />
            </View>
          </SheetHeadingContext.Provider>
        </SheetLayerContext.Provider>
      </SheetHostContext.Provider>
    </BottomSheetModal>
  );
});

type SheetContentProps = { readonly request: SheetRequest; readonly source: InputSource; readonly onClose: () => void };

function SheetContent({ request, source, onClose }: SheetContentProps) {
  // Built again on every change of the source, with the inputs read from it as they are then.
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  switch (request.kind) {
    case 'itemDetails':
      return <MenuItemDetailsSheetContent {...request.inputs()} onClose={onClose} />;
    case 'cart':
      return <CartSheetContent {...request.inputs()} />;
    case 'checkout':
      return <CheckoutSheetContent {...request.inputs()} />;
  }
}

/**
 * The dimmed screen above a sheet, which closes it on a tap. Hidden from screen readers: the library labels it in
 * English, a screen reader's double tap does not reach its tap gesture, and the back action and each sheet's own
 * controls close the sheet.
 */
function SheetBackdrop({ style, ...props }: BottomSheetBackdropProps) {
  return (
    <View style={style} pointerEvents="box-none" aria-hidden>
      <BottomSheetBackdrop
        {...props}
        style={StyleSheet.absoluteFill}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.55}
        pressBehavior="close"
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      />
    </View>
  );
}

/** The sheet's surface: only drawn; the library's own is one more English-labelled element for screen readers. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { flex: 1 },
});
