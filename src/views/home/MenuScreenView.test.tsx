import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { MenuCategory } from '../../model/MenuCategory';
import { dish } from '../../model/testing/dish';
import { MenuScreenView, type MenuScreenViewProps } from './MenuScreenView';
import { renderWithProviders } from '../testing/renderWithProviders';
import { controlClearances } from '../testing/sideClearance';
import { getLabelledButton, queryLabelledButton } from '../testing/talkBack';

// Pictures are the props' concern here (no picture at all); each description names its dish.
const margherita = dish({
  id: 'margherita',
  name: 'Маргарита',
  description: 'Маргарита: описание',
  price: 490,
  imageUrl: '',
  assetImagePath: '',
});
const pepperoni = dish({
  id: 'pepperoni',
  name: 'Пепперони',
  description: 'Пепперони: описание',
  price: 590,
  imageUrl: '',
  assetImagePath: '',
});
const special = dish({
  id: 'special',
  name: 'Пицца дня',
  description: 'Пицца дня: описание',
  price: 0,
  imageUrl: '',
  assetImagePath: '',
  available: false,
});
const categories = [new MenuCategory('pizza', 'Пицца'), new MenuCategory('pasta', 'Паста')];

function props(overrides: Partial<MenuScreenViewProps> = {}): MenuScreenViewProps {
  return {
    phone: '+7 (915) 482-36-17',
    menuCategories: categories,
    selectedCategoryId: 'all',
    mode: 'menu',
    underStartupShell: false,
    errorMessage: null,
    isOffline: false,
    fallbackReason: null,
    visibleItems: [margherita, pepperoni, special],
    cartIsEmpty: true,
    itemsCount: 0,
    total: 0,
    quantityFor: () => 0,
    imageUrlFor: () => '',
    assetImagePathFor: () => '',
    onSelectCategory: jest.fn(),
    onRefresh: jest.fn(() => Promise.resolve()),
    onRetry: jest.fn(),
    onOpenCart: jest.fn(),
    onOpenItem: jest.fn(),
    onAdd: jest.fn(),
    onQuantityChanged: jest.fn(),
    onCartBarHeight: jest.fn(),
    ...overrides,
  };
}

function renderScreen(overrides: Partial<MenuScreenViewProps> = {}, metrics?: Metrics) {
  const p = props(overrides);
  renderWithProviders(<MenuScreenView {...p} />, { metrics });
  return p;
}

/** A phone turned on its side, its status bar on top; the three-button bar lies on one side. */
const landscape = (left: number, right: number): Metrics => ({
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 24, bottom: 0, left, right },
});
const portrait = (bottom: number): Metrics => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, bottom, left: 0, right: 0 },
});

const chip = (name: string) => screen.getByRole('button', { name });
const dishNames = () => screen.queryAllByText(/: описание$/).map((node) => String(node.props.children).split(':')[0]);

// The list lays out its cells on a timer of its own: faked, it runs only where a test lets time pass, inside act,
// never between two steps of a test (where it updated the list outside act on a busy machine).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MenuScreenView', () => {
  describe('loading', () => {
    it('shows the notice and three placeholder rows, the "all" chip alone and the stand-in phone', () => {
      renderScreen({ mode: 'loading', menuCategories: [], visibleItems: [], phone: '+7 (900) 000-00-00' });

      const notice = screen.getByLabelText('Загружаем меню');
      expect(notice).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(screen.getAllByTestId('menu-skeleton-tile', { includeHiddenElements: true })).toHaveLength(3);
      expect(screen.getByText('+7 (900) 000-00-00')).toBeOnTheScreen();
      expect(chip('Все')).toBeSelected();
      expect(screen.queryByRole('button', { name: 'Пицца' })).toBeNull();
      expect(screen.queryByText(/шт\. - /)).toBeNull();
      expect(screen.getByText('Fornelo')).toBeOnTheScreen();
    });

    it('reads the notice as one element: its label says what the spinner shows', () => {
      renderScreen({ mode: 'loading', visibleItems: [] });
      expect(screen.getByLabelText('Загружаем меню')).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });

  describe('menu', () => {
    it('lists the dishes in order and wires each row to the operations', () => {
      const p = renderScreen({ quantityFor: (id) => (id === 'pepperoni' ? 2 : 0) });
      expect(dishNames()).toEqual(['Маргарита', 'Пепперони', 'Пицца дня']);

      fireEvent.press(getLabelledButton('Добавить Маргарита в корзину'));
      fireEvent.press(getLabelledButton('Уменьшить количество Пепперони'));
      fireEvent.press(screen.getByText('Пицца дня: описание'));

      expect(p.onAdd).toHaveBeenCalledWith(margherita);
      expect(p.onQuantityChanged).toHaveBeenCalledWith(pepperoni, 1);
      expect(p.onOpenItem).toHaveBeenCalledWith(special);
    });

    it('redraws a row when the cart changes behind a stable quantityFor', () => {
      const cart = new Map<string, number>();
      const p = props({ quantityFor: (id) => cart.get(id) ?? 0 });
      renderWithProviders(<MenuScreenView {...p} />);
      expect(getLabelledButton('Добавить Маргарита в корзину')).toBeOnTheScreen();

      cart.set('margherita', 1);
      screen.rerender(<MenuScreenView {...p} cartIsEmpty={false} itemsCount={1} total={490} />);

      expect(screen.getByLabelText('Маргарита в корзине, количество: 1')).toBeOnTheScreen();
      expect(queryLabelledButton('Добавить Маргарита в корзину')).toBeNull();
    });

    it('gives a dish that cannot be ordered no order controls, whatever its quantity', () => {
      renderScreen({ quantityFor: () => 2 });
      expect(getLabelledButton('Акция Пицца дня, добавление недоступно')).toBeDisabled();
      expect(screen.queryByLabelText('Пицца дня в корзине, количество: 2')).toBeNull();
    });

    it.each([
      ['no recorded failure', null, 'Цены обновятся после подключения к серверу.'],
      ['a failed fetch', { userMessage: 'Сервер меню ответил с ошибкой 503.' }, 'Сервер меню ответил с ошибкой 503.'],
    ])('heads the built-in copy with the banner (%s)', (_case, fallbackReason, text) => {
      const p = renderScreen({ isOffline: true, fallbackReason });
      expect(screen.getByText('Меню из встроенной копии')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Проверить' }));
      expect(p.onRetry).toHaveBeenCalledTimes(1);
    });

    it('shows no banner for the server menu', () => {
      renderScreen({ isOffline: false });
      expect(screen.queryByText('Меню из встроенной копии')).toBeNull();
    });

    it('shows neither rows nor a message for a category without dishes, keeping the chip selected', () => {
      renderScreen({ selectedCategoryId: 'pasta', visibleItems: [], isOffline: true });
      expect(dishNames()).toEqual([]);
      expect(chip('Паста')).toBeSelected();
      expect(chip('Все')).not.toBeSelected();
      expect(screen.getByText('Меню из встроенной копии')).toBeOnTheScreen();
    });

    it('mounts only a window of rows of a long menu, also deep into it', () => {
      const many = Array.from({ length: 2000 }, (_, i) =>
        dish({
          id: `d${i}`,
          name: `Блюдо ${i}`,
          description: `Блюдо ${i}: описание`,
          price: 100 + i,
          imageUrl: '',
          assetImagePath: '',
        }),
      );
      renderScreen({ visibleItems: many });
      expect(dishNames()[0]).toBe('Блюдо 0');
      expect(dishNames().length).toBeLessThan(40);

      const list = screen.getByTestId('menu-list');
      const viewport = { width: 390, height: 760 };
      act(() => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
        fireEvent(list, 'contentSizeChange', 390, 2000 * 140);
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: 1000 * 140 },
            contentSize: { width: 390, height: 2000 * 140 },
            layoutMeasurement: viewport,
          },
        });
      });
      act(() => jest.advanceTimersByTime(1000));

      const mounted = dishNames();
      // Rows far down are built once scrolled to, and the window stays small.
      expect(mounted.some((name) => Number(name.split(' ')[1]) > 1000)).toBe(true);
      expect(mounted.length).toBeLessThan(60);
    });
  });

  describe('error', () => {
    it('replaces banner and dishes with the message and its retry, keeping the cart bar', () => {
      const p = renderScreen({
        mode: 'error',
        errorMessage: 'Не удалось загрузить меню. Проверьте интернет и сервер.',
        isOffline: true,
        cartIsEmpty: false,
        itemsCount: 1,
        total: 490,
      });
      expect(screen.getByText('Не удалось загрузить меню. Проверьте интернет и сервер.')).toBeOnTheScreen();
      expect(screen.queryByText('Меню из встроенной копии')).toBeNull();
      expect(dishNames()).toEqual([]);
      expect(screen.getByText('1 шт. - 490 ₽')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      expect(p.onRetry).toHaveBeenCalledTimes(1);
    });
  });

  describe('category strip', () => {
    it('puts "Все" first, then the menu categories, and passes the tapped id, also for the selected chip', () => {
      const p = renderScreen({ selectedCategoryId: 'pizza' });
      const strip = screen.getByTestId('categories-header');
      expect(
        within(strip)
          .getAllByText(/.+/)
          .map((label) => label.props.children),
      ).toEqual(['Все', 'Пицца', 'Паста']);
      expect(strip).toHaveStyle({ height: 66 });
      expect(chip('Пицца')).toBeSelected();

      fireEvent.press(chip('Пицца'));
      fireEvent.press(chip('Все'));
      expect(jest.mocked(p.onSelectCategory).mock.calls).toEqual([['pizza'], ['all']]);
    });

    it('keeps a menu category with the id "all" as a second chip with that id', () => {
      const p = renderScreen({ menuCategories: [new MenuCategory('all', 'Всё подряд')] });
      expect(chip('Все')).toBeSelected();
      expect(chip('Всё подряд')).toBeSelected();
      fireEvent.press(chip('Всё подряд'));
      expect(p.onSelectCategory).toHaveBeenCalledWith('all');
    });

    it('selects no chip when the chosen category is gone from the menu', () => {
      renderScreen({ selectedCategoryId: 'grill', visibleItems: [] });
      for (const name of ['Все', 'Пицца', 'Паста']) expect(chip(name)).not.toBeSelected();
    });
  });

  describe('cart', () => {
    it.each([
      // itemsCount, cart button label, badge text (null: no badge)
      [0, 'Открыть корзину', null],
      [1, 'Открыть корзину, 1 товаров', '1'],
      [999, 'Открыть корзину, 999 товаров', '999'],
      [1000, 'Открыть корзину, 1000 товаров', '999+'],
    ])('with %p portions the cart button reads %p and its badge %p', (itemsCount, label, badge) => {
      const p = renderScreen({ itemsCount, total: itemsCount * 490, cartIsEmpty: itemsCount === 0 });
      const button = screen.getByRole('button', { name: label });
      const bar = screen.getByTestId('top-bar');
      const badges = within(bar).queryAllByText(/^\d+\+?$/, { includeHiddenElements: true });
      expect(badges.map((b) => b.props.children)).toEqual(badge === null ? [] : [badge]);
      fireEvent.press(button);
      expect(p.onOpenCart).toHaveBeenCalledTimes(1);
    });

    it.each([
      // bottom inset (0: none, 24: gesture bar, 48: three buttons), cart bar's height as laid out
      [0, 76],
      [48, 124],
      // With large system text the bar's label takes two lines.
      [48, 164],
    ])(
      'with a bottom inset of %p keeps the last row as far above the system bar or the %p px cart bar',
      (bottom, bar) => {
        renderScreen({}, portrait(bottom));
        const endSpace = () => screen.getByTestId('list-end-space', { includeHiddenElements: true });
        expect(endSpace()).toHaveStyle({ height: 24 + bottom });

        const filled = props({ cartIsEmpty: false, itemsCount: 1, total: 490 });
        screen.rerender(<MenuScreenView {...filled} />);
        // Before the bar's first layout, its usual height over the inset.
        expect(endSpace()).toHaveStyle({ height: 112 + bottom });
        fireEvent(screen.getByTestId('cart-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: bar } },
        });
        expect(filled.onCartBarHeight).toHaveBeenCalledWith(bar);
        // The screen keeps the height and hands it back.
        screen.rerender(<MenuScreenView {...filled} cartBarHeight={bar} />);
        expect(endSpace()).toHaveStyle({ height: bar + 36 });
      },
    );

    it('shows the cart bar with count and sum, announced in words, opening the cart', () => {
      const p = renderScreen({ cartIsEmpty: false, itemsCount: 1000, total: 490000 });
      const bar = screen.getByRole('button', { name: 'Открыть корзину. Товаров: 1000. Сумма: 490000 рублей.' });
      expect(within(bar).getByText('1000 шт. - 490000 ₽')).toBeOnTheScreen();
      fireEvent.press(bar);
      expect(p.onOpenCart).toHaveBeenCalledTimes(1);
    });

    it('has no cart bar while the cart is empty', () => {
      renderScreen();
      expect(screen.queryByRole('button', { name: /^Открыть корзину\. Товаров/ })).toBeNull();
    });
  });

  describe('system bars over the sides', () => {
    // Everything on screen: the bar with its cart button, the chips, rows with an add button and with a stepper, and
    // the cart bar, which takes the side insets itself.
    const full = {
      cartIsEmpty: false,
      itemsCount: 2,
      total: 980,
      quantityFor: (id: string) => (id === 'margherita' ? 2 : 0),
    };

    it.each([
      ['right (three buttons)', 0, 48],
      ['left (three buttons)', 48, 0],
      ['left (a cut-out)', 32, 0],
    ])('moves every control and text in by the inset on the %s, no more', (_side, left, right) => {
      renderScreen(full, landscape(0, 0));
      const flat = controlClearances(screen.root);
      screen.unmount();

      renderScreen(full, landscape(left, right));
      const inset = controlClearances(screen.root);
      expect(flat.map(([name]) => name)).toEqual(
        expect.arrayContaining(['Открыть корзину, 2 товаров', 'Добавить Пепперони в корзину', 'Пицца дня: описание']),
      );
      expect(inset).toEqual(flat.map(([name, l, r]) => [name, l + left, r + right]));
    });
  });

  describe('pull-to-refresh', () => {
    it.each([
      ['ends', true],
      ['fails', false],
    ])('keeps the indicator until the load %s', async (_case, succeeds) => {
      let settle: () => void = () => undefined;
      const onRefresh = jest.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settle = succeeds ? resolve : () => reject(new Error('load failed'));
          }),
      );
      renderScreen({ onRefresh });
      const control = () => screen.UNSAFE_getByType(RefreshControl);
      expect(control().props.refreshing).toBe(false);

      act(() => control().props.onRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(control().props.refreshing).toBe(true);
      await act(async () => Promise.resolve());
      expect(control().props.refreshing).toBe(true);

      await act(async () => settle());
      expect(control().props.refreshing).toBe(false);
    });
  });
});
