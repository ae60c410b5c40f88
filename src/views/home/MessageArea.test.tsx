import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { MessageArea, type MessageAreaHandle, type MessagePlacement } from './MessageArea';
import { renderWithProviders } from '../testing/renderWithProviders';

describe('MessageArea', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const BOTTOM: MessagePlacement = { at: 'bottom', offset: 72 };

  function renderArea() {
    const ref = createRef<MessageAreaHandle>();
    renderWithProviders(<MessageArea ref={ref} placement={BOTTOM} />);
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

  describe('placement', () => {
    const TOP: MessagePlacement = { at: 'top', offset: 8 };
    const WAIT: MessagePlacement = { at: 'wait' };
    const SENT = 'Заказ отправлен. Мы свяжемся с вами в ближайшее время.';

    function renderPlaced(placement: MessagePlacement) {
      const ref = createRef<MessageAreaHandle>();
      const view = renderWithProviders(<MessageArea ref={ref} placement={placement} />);
      return {
        show: (text: string) => act(() => ref.current?.show(text)),
        move: (next: MessagePlacement) => view.rerender(<MessageArea ref={ref} placement={next} />),
      };
    }
    const place = () => StyleSheet.flatten(screen.getByTestId('home-message').props.style);

    it('holds a message while a sheet is leaving and shows it where messages go once it has gone', () => {
      const area = renderPlaced(WAIT);
      area.show(SENT);
      advance(1000);
      expect(screen.queryByText(SENT)).toBeNull();
      area.move(BOTTOM);
      expect(screen.getByText(SENT)).toBeTruthy();
      expect(place()).toMatchObject({ bottom: 72 });
    });

    it.each([
      ['at the top, when the sheet over the screen goes', TOP, BOTTOM, { top: 8 }],
      ['at the bottom, when a sheet comes up', BOTTOM, TOP, { bottom: 72 }],
      ['at the bottom, when the cart bar goes', BOTTOM, { at: 'bottom', offset: 0 } as const, { bottom: 72 }],
    ])('keeps a message that is on screen in its place: %s', (_case, first, next, expected) => {
      const area = renderPlaced(first);
      area.show(SENT);
      area.move(next);
      advance(Snackbar.DURATION_SHORT - 500);
      expect(screen.getByText(SENT)).toBeTruthy();
      expect(place()).toMatchObject(expected);
    });

    it('puts the next message where messages go when its turn comes', () => {
      const area = renderPlaced(TOP);
      area.show('Маргарита добавлено в корзину');
      area.show(SENT);
      area.move(BOTTOM);
      advance(Snackbar.DURATION_SHORT + 1000);
      expect(screen.getByText(SENT)).toBeTruthy();
      expect(place()).toMatchObject({ bottom: 72 });
    });
  });
});
