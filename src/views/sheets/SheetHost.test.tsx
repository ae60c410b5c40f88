import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createRef, type ComponentProps } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { CartEntry } from '../../model/CartEntry';
import { dish } from '../../model/testing/dish';
import { SheetHost, type SheetHostHandle } from './SheetHost';
import { SheetStack } from './sheetStack';
import type { CartSheetProps, SheetRequest } from './sheetTypes';
import { layOutSheets, settleSheets } from '../testing/bottomSheetInJest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { controlClearances } from '../testing/sideClearance';

jest.mock('@gorhom/bottom-sheet', () => require('../testing/bottomSheetInJest').bottomSheetWithPlainScrollables());

const pizza = dish({
  id: 'pizza',
  name: 'Пепперони',
  description: 'Острая салями',
  price: 450,
  imageUrl: '',
  assetImagePath: 'assets/images/pizza.jpg',
});

function cartRequest(
  cart: readonly CartEntry[],
  reports: [string, number][] = [],
  overrides: Partial<CartSheetProps> = {},
): SheetRequest {
  const props: CartSheetProps = {
    cart,
    minOrderSum: 1200,
    onItemQuantityChanged: async (item, quantity) => {
      reports.push([item.id, quantity]);
    },
    imageUrlFor: () => '',
    onBackToMenu: () => undefined,
    onCheckout: () => undefined,
    ...overrides,
  };
  return { kind: 'cart', inputs: () => props };
}

const detailsRequest: SheetRequest = {
  kind: 'itemDetails',
  inputs: () => ({
    item: pizza,
    imageUrl: '',
    assetImagePath: '',
    quantity: 0,
    onQuantityChanged: async () => undefined,
  }),
};

const checkoutRequest: SheetRequest = {
  kind: 'checkout',
  inputs: () => ({
    cart: [new CartEntry(pizza, 3)],
    total: 1350,
    isSubmitting: false,
    onSubmit: async () => undefined,
  }),
};

/** Tracks whether the promise of openSheet has settled. */
function watch(promise: Promise<void>) {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

function renderHost(props: ComponentProps<typeof SheetHost> = {}, metrics?: Metrics) {
  const ref = createRef<SheetHostHandle>();
  const view = renderWithProviders(
    <BottomSheetModalProvider>
      <SheetHost ref={ref} {...props} />
    </BottomSheetModalProvider>,
    { metrics },
  );
  if (ref.current === null) throw new Error('no handle');
  return { host: ref.current, view };
}

async function open(host: SheetHostHandle, request: SheetRequest) {
  let watched: ReturnType<typeof watch> | undefined;
  await act(async () => {
    watched = watch(host.openSheet(request));
  });
  await settleSheets();
  return watched!;
}

const cartShown = () => screen.queryByText('Корзина') !== null;
const detailsShown = () => screen.queryByText('Острая салями') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SheetHost', () => {
  it.each([
    ['cart', cartRequest([]), 'Корзина'],
    ['details', detailsRequest, 'Острая салями'],
    ['checkout', checkoutRequest, 'Оформление заказа'],
  ])(
    'presents the %s sheet and settles its opener once closeTopSheet has dismissed it',
    async (_kind, request, title) => {
      const { host } = renderHost();
      const sheet = await open(host, request);
      expect(screen.getByText(title)).toBeTruthy();
      expect(sheet.settled).toBe(false);

      act(() => host.closeTopSheet());
      await settleSheets();
      expect(sheet.settled).toBe(true);
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it.each([
    ['cart', cartRequest([new CartEntry(pizza, 2)]), 'Оформить заказ'],
    ['details', detailsRequest, 'Закрыть'],
    ['checkout', checkoutRequest, 'Подтвердить заказ'],
  ])(
    'keeps every control and text of the %s sheet clear of a navigation bar on the side, by its width',
    async (_kind, request, control) => {
      const metrics = (left: number, right: number): Metrics => ({
        frame: { x: 0, y: 0, width: 844, height: 390 },
        insets: { top: 24, bottom: 0, left, right },
      });
      const laidOut = async (left: number, right: number) => {
        const { host, view } = renderHost({}, metrics(left, right));
        await open(host, request);
        const clearances = controlClearances(screen.root);
        view.unmount();
        return clearances;
      };
      const flat = await laidOut(0, 0);
      expect(flat.map(([name]) => name).join('|')).toContain(control);
      for (const [left, right] of [
        [0, 48],
        [48, 0],
      ]) {
        expect(await laidOut(left, right)).toEqual(flat.map(([name, l, r]) => [name, l + left, r + right]));
      }
    },
  );

  it("lets a screen reader read a sheet's texts one by one, in the app's language, and nothing of the sheet under it", async () => {
    const { host } = renderHost({ stack: new SheetStack() });
    await open(host, cartRequest([new CartEntry(pizza, 1)]));
    await open(host, detailsRequest);
    const withAncestors = (node: ReactTestInstance) => {
      const chain: ReactTestInstance[] = [];
      for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) chain.push(at);
      return chain;
    };
    const hidden = (node: ReactTestInstance) =>
      withAncestors(node).some(
        (at) => at.props['aria-hidden'] === true || at.props.importantForAccessibility === 'no-hide-descendants',
      );
    // The library's own parts come labelled in English, and as one "adjustable" element around the whole sheet.
    const foreign = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && !hidden(node))
      .map((node) => [node.props.accessibilityLabel, node.props.accessibilityRole, node.props.accessibilityHint])
      .filter(([label, role, hint]) => /bottom sheet/i.test(`${label} ${hint}`) || role === 'adjustable');
    expect(foreign).toEqual([]);

    // An accessible view above a text is read as one element with its own label, the text inside it never.
    const groups = (text: string) =>
      withAncestors(screen.getByText(text))
        .slice(1)
        .filter((at) => typeof at.type === 'string' && at.props.accessible === true);
    expect(groups('Острая салями')).toEqual([]);

    // The cart sheet under the details sheet is hidden from the screen reader, as the details sheet covers it.
    expect(hidden(screen.getByText('Корзина', { includeHiddenElements: true }))).toBe(true);
    expect(hidden(screen.getByText('Острая салями'))).toBe(false);
    act(() => host.closeTopSheet());
    await settleSheets();
    expect(hidden(screen.getByText('Корзина'))).toBe(false);
    expect(groups('Корзина')).toEqual([]);
  });

  it.each([
    ['the cart', [cartRequest([new CartEntry(pizza, 1)])], ['Корзина']],
    ['a dish', [detailsRequest], ['Пепперони']],
    ['the order form', [checkoutRequest], ['Оформление заказа']],
    ['a dish over the cart', [cartRequest([new CartEntry(pizza, 1)]), detailsRequest], ['Корзина', 'Пепперони']],
  ])('moves TalkBack to the heading of %s once it is up', async (_sheets, requests, headings) => {
    // Each move as it is made: the heading it goes to, read from the tree of that moment.
    const moves: [string, string][] = [];
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
      const target = screen.UNSAFE_root.findAll((node) => node.instance === view)[0];
      const header = target?.findAll((node) => node.props.accessibilityRole === 'header')[0];
      moves.push([header === undefined ? '(no heading)' : String(header.props.children), event]);
    });
    try {
      const { host } = renderHost({ stack: new SheetStack() });
      for (const request of requests) await open(host, request);
      expect(moves).toEqual(headings.map((heading) => [heading, 'focus']));
    } finally {
      focus.mockRestore();
    }
  });

  it('leaves the focus where the guest took it when the sheet settles after that', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      const { host } = renderHost({ stack: new SheetStack() });
      await act(async () => {
        void host.openSheet(checkoutRequest);
      });
      await layOutSheets();
      // Drawn, not yet settled; a focus inside it reaches its content from whatever took it (here the heading).
      fireEvent(screen.getByText('Оформление заказа'), 'focus');
      await settleSheets();
      expect(screen.getByText('Подтвердить заказ')).toBeTruthy();
      expect(focus).not.toHaveBeenCalled();
    } finally {
      focus.mockRestore();
    }
  });

  it('does nothing on closeTopSheet when no sheet is open', async () => {
    const { host } = renderHost();
    act(() => host.closeTopSheet());
    await settleSheets();
    const cart = await open(host, cartRequest([]));
    expect(cartShown()).toBe(true);
    expect(cart.settled).toBe(false);
  });

  it('stacks a details sheet from a cart line over the cart and closes them top first', async () => {
    const reports: [string, number][] = [];
    const { host } = renderHost();
    const cart = await open(host, cartRequest([new CartEntry(pizza, 1)], reports));
    fireEvent.press(screen.getByRole('button', { name: 'Пепперони, 450 ₽ x 1 = 450 ₽' }));
    await settleSheets();
    expect(detailsShown()).toBe(true);
    expect(cartShown()).toBe(true);

    // Lowered to 0 and added again in the details sheet: the cart under it follows at once.
    fireEvent.press(screen.getByLabelText('Убрать Пепперони из корзины'));
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    fireEvent.press(screen.getByText('Добавить в корзину'));
    expect(screen.getByText('450 ₽ x 1 = 450 ₽', { includeHiddenElements: true })).toBeTruthy();
    expect(reports).toEqual([
      ['pizza', 0],
      ['pizza', 1],
    ]);

    act(() => host.closeTopSheet());
    await settleSheets();
    expect(detailsShown()).toBe(false);
    expect(cartShown()).toBe(true);
    expect(cart.settled).toBe(false);

    act(() => host.closeTopSheet());
    await settleSheets();
    expect(cart.settled).toBe(true);
  });

  it('opens the checkout sheet while the cart it came from is still closing', async () => {
    const { host } = renderHost();
    let checkout: ReturnType<typeof watch> | undefined;
    const onCheckout = () => {
      host.closeTopSheet();
      checkout = watch(host.openSheet(checkoutRequest));
    };
    const cart = await open(host, cartRequest([new CartEntry(pizza, 3)], [], { onCheckout }));
    fireEvent.press(screen.getByRole('button', { name: 'Оформить заказ' }));
    await settleSheets();
    expect(cart.settled).toBe(true);
    expect(cartShown()).toBe(false);
    expect(screen.getByText('Оформление заказа')).toBeTruthy();
    expect(checkout?.settled).toBe(false);
  });

  it('closes only the details sheet with its own close control', async () => {
    const { host } = renderHost();
    const cart = await open(host, cartRequest([]));
    const details = await open(host, detailsRequest);
    fireEvent.press(screen.getByLabelText('Закрыть подробности'));
    await settleSheets();
    expect(details.settled).toBe(true);
    expect(cart.settled).toBe(false);
    expect(cartShown()).toBe(true);
  });

  it('closes the top sheet on the back action and leaves the back action alone when none is open', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    try {
      const { host } = renderHost();
      expect(listeners).toHaveLength(0);
      const cart = await open(host, cartRequest([]));
      const details = await open(host, detailsRequest);

      let handled: boolean | null | undefined;
      act(() => {
        handled = listeners[listeners.length - 1]?.();
      });
      await settleSheets();
      expect(handled).toBe(true);
      expect(details.settled).toBe(true);
      expect(cart.settled).toBe(false);

      act(() => {
        listeners[listeners.length - 1]?.();
      });
      await settleSheets();
      expect(cart.settled).toBe(true);
      expect(listeners).toHaveLength(0);
    } finally {
      addListener.mockRestore();
    }
  });

  it.each([
    ['closed by the host', (host: SheetHostHandle) => host.closeTopSheet(), true],
    [
      'dragged away',
      () => {
        const modals = screen.UNSAFE_getAllByType(BottomSheetModal);
        modals[modals.length - 1]?.props.onAnimate(0, -1, 0, 0);
      },
      // Only its animation out has begun here: nothing dismisses it in this test.
      false,
    ],
  ])(
    'sends a second close to the sheet under the top one while the top one, %s, is still leaving',
    async (_how, leave, topGone) => {
      const { host } = renderHost();
      const cart = await open(host, cartRequest([]));
      const details = await open(host, detailsRequest);
      act(() => {
        leave(host);
        host.closeTopSheet();
      });
      await settleSheets();
      expect(cart.settled).toBe(true);
      expect(cartShown()).toBe(false);
      expect(details.settled).toBe(topGone);
    },
  );

  it('holds a close that comes before the sheet has opened, and dismisses it once it has', async () => {
    const { host } = renderHost();
    let cart: ReturnType<typeof watch> | undefined;
    await act(async () => {
      cart = watch(host.openSheet(cartRequest([])));
      host.closeTopSheet();
    });
    await settleSheets();
    await settleSheets();
    expect(cart?.settled).toBe(true);
    expect(cartShown()).toBe(false);
  });

  it('closes the cart when it is dragged down to its smallest size', async () => {
    const { host } = renderHost();
    const cart = await open(host, cartRequest([]));
    const [modal] = screen.UNSAFE_getAllByType(BottomSheetModal);
    await act(async () => modal?.props.onChange(0, 0, 0));
    await settleSheets();
    expect(cart.settled).toBe(true);
  });

  it('settles every waiting opener when the host goes away', async () => {
    const { host, view } = renderHost();
    const cart = await open(host, cartRequest([]));
    const details = await open(host, detailsRequest);
    view.unmount();
    await act(async () => undefined);
    expect(cart.settled).toBe(true);
    expect(details.settled).toBe(true);
  });

  it('builds an open sheet again with the inputs of the moment on every change of its source', async () => {
    const listeners = new Set<() => void>();
    let sending = true;
    let version = 0;
    const source = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => version,
    };
    const { host } = renderHost({ source });
    const request: SheetRequest = {
      kind: 'checkout',
      inputs: () => ({
        cart: [new CartEntry(pizza, 3)],
        total: 1350,
        isSubmitting: sending,
        onSubmit: async () => undefined,
      }),
    };
    await open(host, request);
    expect(screen.getByLabelText('Отправляем заказ')).toBeDisabled();

    act(() => {
      sending = false;
      version += 1;
      for (const listener of listeners) listener();
    });
    expect(screen.queryByLabelText('Отправляем заказ')).toBeNull();
    expect(screen.getByRole('button', { name: 'Подтвердить заказ' })).toBeEnabled();
  });

  it('tells its stack how many sheets are up and which of them are leaving, whoever sends them away', async () => {
    const stack = new SheetStack();
    const { host } = renderHost({ stack });
    await open(host, cartRequest([]));
    await open(host, detailsRequest);
    expect(stack.getSnapshot()).toEqual({ open: 2, closing: 0 });

    act(() => host.closeTopSheet());
    expect(stack.getSnapshot()).toEqual({ open: 2, closing: 1 });
    await settleSheets();
    expect(stack.getSnapshot()).toEqual({ open: 1, closing: 0 });

    // Dragged away: the library animates it out without asking the host.
    const [modal] = screen.UNSAFE_getAllByType(BottomSheetModal);
    act(() => modal?.props.onAnimate(1, -1, 0, 0));
    expect(stack.getSnapshot()).toEqual({ open: 1, closing: 1 });
    act(() => modal?.props.onDismiss());
    expect(stack.getSnapshot()).toEqual({ open: 0, closing: 0 });
  });
});
