import { act, screen } from '@testing-library/react-native';
import { createElement, forwardRef, type ComponentProps } from 'react';
import type { ScrollView as ScrollViewType } from 'react-native';

type ActualLibrary = typeof import('@gorhom/bottom-sheet');

/**
 * The bottom-sheet library for `jest.mock('@gorhom/bottom-sheet', ...)`. Everything is the real library except its
 * scrollables and text input: the scrollables need worklets that Jest's build of the library does not have, and the
 * text input cannot live outside a sheet, where the sheets' contents are tested. Plain React Native ones stand in;
 * the scroll view still tells a dynamically sized sheet its content height, as the real one does.
 */
export function bottomSheetWithPlainScrollables(): Record<string, unknown> {
  const actual = jest.requireActual<ActualLibrary>('@gorhom/bottom-sheet');
  const native = jest.requireActual<typeof import('react-native')>('react-native');

  const SheetScrollView = forwardRef<ScrollViewType, ComponentProps<typeof native.ScrollView>>(
    function SheetScrollView(props, ref) {
      const sheet = actual.useBottomSheetInternal(true);
      const onContentSizeChange = (width: number, height: number) => {
        if (sheet?.enableDynamicSizing) {
          sheet.animatedLayoutState.modify((state) => {
            state.contentHeight = height;
            return state;
          });
        }
        props.onContentSizeChange?.(width, height);
      };
      return createElement(native.ScrollView, { ...props, ref, onContentSizeChange });
    },
  );

  return {
    ...actual,
    BottomSheetScrollView: SheetScrollView,
    BottomSheetFlatList: native.FlatList,
    BottomSheetTextInput: native.TextInput,
  };
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const CONTENT_HEIGHT = 600;

/**
 * The sheets' lazy host for `jest.mock('../views/sheets/LazySheetHost', ...)`: the real one, handed a loader that
 * requires the sheet layer, since Jest runs no import().
 */
export function lazySheetHostLoadingByRequire(): Record<string, unknown> {
  const actual = jest.requireActual<typeof import('../sheets/LazySheetHost')>('../sheets/LazySheetHost');
  const load = () => Promise.resolve(jest.requireActual('../sheets/SheetLayer').SheetLayer);
  return {
    ...actual,
    LazySheetHost: forwardRef((props: object, ref: unknown) =>
      createElement(actual.LazySheetHost, { ...props, ref, load } as ComponentProps<typeof actual.LazySheetHost>),
    ),
  };
}

export type SheetScreen = {
  /** The screen the sheets are laid out in. */
  readonly width: number;
  readonly height: number;
  /** What each scroll view inside a sheet holds. */
  readonly contentHeight: number;
};

/**
 * Nothing is laid out under Jest, so a sheet never learns its size and never finishes opening or closing. This hands
 * every view that asks for its layout one phone-sized frame and lets the sheets' animations run out.
 * Needs fake timers.
 */
export async function settleSheets(screenSize?: SheetScreen): Promise<void> {
  await layOutSheets(screenSize);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

/** The first half of settleSheets: every view laid out, the sheets' animations not yet run. */
export async function layOutSheets(
  { width, height, contentHeight }: SheetScreen = { ...FRAME, contentHeight: CONTENT_HEIGHT },
): Promise<void> {
  const frame = { x: 0, y: 0, width, height };
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  const measured = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of measured) {
    await act(async () => {
      node.props.onLayout({ nativeEvent: { layout: frame } });
    });
  }
  // Jest's scroll view reports no content size of its own.
  const scrolled = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onContentSizeChange === 'function',
  );
  for (const node of scrolled) {
    await act(async () => {
      node.props.onContentSizeChange(width, contentHeight);
    });
  }
}
