import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../views/testing/renderWithProviders';
import { MenuScreen } from './MenuScreen';
import { bundledMenu, deferred, eveningReading, FakeCartStore, FakeMenuApi, fixedClock, flush, line, margherita, remoteMenu } from './testing/fakes';

jest.mock('@gorhom/bottom-sheet', () => require('../views/testing/bottomSheetInJest').bottomSheetWithPlainScrollables());

function renderScreen(api = new FakeMenuApi(), cartStore = new FakeCartStore()) {
  renderWithProviders(
    <BottomSheetModalProvider>
      <MenuScreen deps={{ api, cartStore, clock: fixedClock(eveningReading) }} />
    </BottomSheetModalProvider>,
  );
  return { api, cartStore };
}

describe('MenuScreen', () => {
  it('shows the loading view, then the built-in copy under the banner, then the server menu', async () => {
    const api = new FakeMenuApi();
    const builtIn = deferred<typeof bundledMenu>();
    const remote = deferred<typeof remoteMenu>();
    api.onLoadBundledMenu = () => builtIn.promise;
    api.onFetchMenu = () => remote.promise;
    renderScreen(api);
    expect(screen.getByLabelText('Загружаем меню')).toBeTruthy();

    await act(async () => {
      builtIn.resolve(bundledMenu);
      await flush();
    });
    expect(screen.getByText('Меню из встроенной копии')).toBeTruthy();
    expect(screen.getByText('Цены обновятся после подключения к серверу.')).toBeTruthy();
    expect(screen.queryByText('Люля-кебаб')).toBeNull();

    await act(async () => {
      remote.resolve(remoteMenu);
      await flush();
    });
    expect(screen.queryByText('Меню из встроенной копии')).toBeNull();
    expect(screen.getByText('Люля-кебаб')).toBeTruthy();
  });

  it('restores the stored cart into the rows and the cart bar, and follows an addition', async () => {
    const cartStore = new FakeCartStore();
    cartStore.onLoad = () => Promise.resolve([line(margherita, 2)]);
    renderScreen(new FakeMenuApi(), cartStore);
    await act(flush);
    expect(screen.getByLabelText('Маргарита в корзине, количество: 2')).toBeTruthy();
    expect(screen.getByLabelText('Открыть корзину. Товаров: 2. Сумма: 900 рублей.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Добавить Карбонара в корзину'));
      await flush();
    });
    expect(screen.getByLabelText('Открыть корзину. Товаров: 3. Сумма: 1420 рублей.')).toBeTruthy();
    expect(screen.getByLabelText('Карбонара в корзине, количество: 1')).toBeTruthy();
    expect(screen.getByText('Карбонара добавлено в корзину')).toBeTruthy();
    expect(cartStore.saves.at(-1)?.map((entry) => [entry.item.id, entry.quantity])).toEqual([
      ['margherita', 2],
      ['carbonara', 1],
    ]);
  });
});
