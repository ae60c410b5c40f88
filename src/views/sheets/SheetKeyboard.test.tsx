import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';
import { CartEntry } from '../../model/CartEntry';
import { dish } from '../../model/testing/dish';
import { SheetHost, type SheetHostHandle } from './SheetHost';
import { settleSheets } from '../testing/bottomSheetInJest';
import { renderWithProviders } from '../testing/renderWithProviders';

// As on the phone: the library reads the platform as it loads, and it keeps the sheet clear of the keyboard only when
// it knows which field has the keyboard, which its own text input tells it.
jest.mock('@gorhom/bottom-sheet', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const platform = Platform as { OS: string; select: (choices: Record<string, unknown>) => unknown };
  platform.OS = 'android';
  platform.select = (choices) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default;
  const library = require('../testing/bottomSheetInJest').bottomSheetWithPlainScrollables();
  const actual = jest.requireActual<typeof import('@gorhom/bottom-sheet')>('@gorhom/bottom-sheet');
  return { ...library, BottomSheetTextInput: actual.BottomSheetTextInput };
});

const pizza = dish({ id: 'pizza', name: 'Пепперони', price: 450 });

// A small phone; the order form is taller than its screen.
const SMALL_PHONE = { width: 360, height: 640, contentHeight: 760 };
const KEYBOARD = 280;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where the sheet's content is drawn, in the sheets' container: its top and the height of its content area. */
function sheetContent() {
  const styles = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type !== 'string' && node.props.jestAnimatedStyle !== undefined,
  ).map((node) => getAnimatedStyle(node as never) as Record<string, unknown>);
  const sheet = styles.find((style) => Array.isArray(style.transform));
  const mask = styles.find((style) => style.overflow === 'hidden' && typeof style.height === 'number');
  const [{ translateY }] = sheet?.transform as [{ translateY: number }];
  return { top: translateY, height: (mask?.height as number) - ((mask?.paddingBottom as number | undefined) ?? 0) };
}

/** The keyboard as React Native reports it on Android: its height above the navigation bar, and its top. */
function showKeyboard(navigationBar: number) {
  const screenHeight = Dimensions.get('screen').height;
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: {
      screenX: 0,
      screenY: screenHeight - KEYBOARD,
      width: SMALL_PHONE.width,
      height: KEYBOARD - navigationBar,
    },
    duration: 250,
    easing: 'keyboard',
  });
}

describe('the order form over the keyboard of a small phone drawn edge to edge', () => {
  it.each([
    ['gesture navigation', 24],
    ['three-button navigation', 48],
  ])('keeps every field and the confirm button above the keyboard (%s)', async (_navigation, navigationBar) => {
    const host = createRef<SheetHostHandle>();
    renderWithProviders(
      <BottomSheetModalProvider>
        <SheetHost ref={host} />
      </BottomSheetModalProvider>,
      {
        metrics: {
          frame: { x: 0, y: 0, width: SMALL_PHONE.width, height: SMALL_PHONE.height },
          insets: { top: 24, left: 0, right: 0, bottom: navigationBar },
        },
      },
    );
    await act(async () => {
      void host.current?.openSheet({
        kind: 'checkout',
        inputs: () => ({
          cart: [new CartEntry(pizza, 3)],
          total: 1350,
          isSubmitting: false,
          onSubmit: async () => undefined,
        }),
      });
    });
    await settleSheets(SMALL_PHONE);
    const resting = sheetContent();
    const screenBottom = resting.top + resting.height;

    fireEvent(screen.getByLabelText('Комментарий'), 'focus', { nativeEvent: { target: 1 } });
    await act(async () => showKeyboard(navigationBar));
    await settleSheets(SMALL_PHONE);

    // The content area ends at the keyboard's top (within a rounding error) and scrolls: the fields and the button
    // can be brought into it.
    const raised = sheetContent();
    expect(raised.top + raised.height).toBeLessThanOrEqual(screenBottom - KEYBOARD + 0.01);
    expect(raised.height).toBeGreaterThan(0);
  });
});
