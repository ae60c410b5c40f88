import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Snackbar } from 'react-native-paper';
import { MessageArea, type MessageAreaHandle } from './MessageArea';
import { renderWithProviders } from './testing/renderWithProviders';

describe('MessageArea', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderArea() {
    const ref = createRef<MessageAreaHandle>();
    renderWithProviders(<MessageArea ref={ref} />);
    return (text: string) => act(() => ref.current?.show(text));
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const shown = () => screen.queryAllByText(/добавлено в корзину$/).map((node) => node.props.children);

  it('shows queued messages one after another, each for the standard time', () => {
    const show = renderArea();
    show('Маргарита добавлено в корзину');
    show('Пепперони добавлено в корзину');
    show('Карбонара добавлено в корзину');
    expect(shown()).toEqual(['Маргарита добавлено в корзину']);

    // Each stays for the standard time (after its short fade-in), then the next takes its place.
    advance(Snackbar.DURATION_SHORT - 100);
    expect(shown()).toEqual(['Маргарита добавлено в корзину']);
    advance(1100);
    expect(shown()).toEqual(['Пепперони добавлено в корзину']);
    advance(Snackbar.DURATION_SHORT - 500);
    expect(shown()).toEqual(['Пепперони добавлено в корзину']);
    advance(1000);
    expect(shown()).toEqual(['Карбонара добавлено в корзину']);

    advance(Snackbar.DURATION_SHORT + 1000);
    expect(shown()).toEqual([]);
  });

  it('shows a message that comes after the queue ran empty', () => {
    const show = renderArea();
    show('Маргарита добавлено в корзину');
    advance(Snackbar.DURATION_SHORT + 1000);
    expect(shown()).toEqual([]);

    show('Пепперони добавлено в корзину');
    expect(shown()).toEqual(['Пепперони добавлено в корзину']);
    advance(Snackbar.DURATION_SHORT + 1000);
    expect(shown()).toEqual([]);
  });

  it('shows the same text twice when it is sent twice', () => {
    const show = renderArea();
    show('Маргарита добавлено в корзину');
    show('Маргарита добавлено в корзину');
    advance(Snackbar.DURATION_SHORT + 1000);
    expect(shown()).toEqual(['Маргарита добавлено в корзину']);
    advance(Snackbar.DURATION_SHORT + 1000);
    expect(shown()).toEqual([]);
  });
});
