import { act, fireEvent, screen } from '@testing-library/react-native';
import { TIP_HIDE_DELAY_MS, TIP_SHOW_DELAY_MS, TipIconButton } from './TipIconButton';
import { SheetLayerContext, SheetStack } from '../sheets/sheetStack';
import { renderWithProviders } from '../testing/renderWithProviders';

const LABEL = 'Добавить Маргарита в корзину';

function renderButton(onPress?: () => void) {
  renderWithProviders(
    <TipIconButton
      icon="plus"
      label={LABEL}
      onPress={onPress}
      size={24}
      iconColor="#1F1606"
      containerColor="#D6A04D"
    />,
  );
  return screen.getByRole('button', { name: LABEL });
}

const tip = () => screen.queryByTestId('tooltip-container');

describe('TipIconButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onPress once per press, without showing its tip', () => {
    const onPress = jest.fn();
    fireEvent.press(renderButton(onPress));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
  });

  it.each([
    ['enabled', jest.fn()],
    ['disabled', undefined],
  ])(
    'when %s, shows its label as a tip on a long press and hides it a while after the finger lifts',
    (_case, onPress) => {
      const button = renderButton(onPress);
      fireEvent(button, 'longPress');
      expect(tip()).toHaveTextContent(LABEL);

      fireEvent(button, 'pressOut');
      act(() => jest.advanceTimersByTime(TIP_HIDE_DELAY_MS - 1));
      expect(tip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(tip()).toBeNull();
    },
  );

  it('shows the tip once the pointer has rested on it, and not when it leaves before that', () => {
    const button = renderButton(jest.fn());
    fireEvent(button, 'hoverIn');
    act(() => jest.advanceTimersByTime(TIP_SHOW_DELAY_MS - 1));
    fireEvent(button, 'hoverOut');
    act(() => jest.advanceTimersByTime(TIP_SHOW_DELAY_MS));
    expect(tip()).toBeNull();

    fireEvent(button, 'hoverIn');
    act(() => jest.advanceTimersByTime(TIP_SHOW_DELAY_MS));
    expect(tip()).toHaveTextContent(LABEL);
  });

  it('without onPress is announced as disabled and ignores presses', () => {
    const button = renderButton();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(tip()).toBeNull();
  });

  it('hides its tip when a sheet comes up over its layer and shows none while one is there', () => {
    const stack = new SheetStack();
    renderWithProviders(
      <SheetLayerContext.Provider value={{ layer: 0, stack }}>
        <TipIconButton icon="plus" label={LABEL} onPress={jest.fn()} size={24} />
      </SheetLayerContext.Provider>,
    );
    const button = screen.getByRole('button', { name: LABEL });
    fireEvent(button, 'longPress');
    expect(tip()).not.toBeNull();

    act(() => stack.set(1, 0));
    expect(tip()).toBeNull();
    fireEvent(button, 'longPress');
    fireEvent(button, 'hoverIn');
    act(() => jest.advanceTimersByTime(TIP_SHOW_DELAY_MS));
    expect(tip()).toBeNull();

    act(() => stack.set(0, 0));
    fireEvent(button, 'longPress');
    expect(tip()).not.toBeNull();
  });

  it("shows a sheet's own tips while that sheet is the top one", () => {
    const stack = new SheetStack();
    stack.set(1, 0);
    renderWithProviders(
      <SheetLayerContext.Provider value={{ layer: 1, stack }}>
        <TipIconButton icon="plus" label={LABEL} onPress={jest.fn()} size={24} />
      </SheetLayerContext.Provider>,
    );
    fireEvent(screen.getByRole('button', { name: LABEL }), 'longPress');
    expect(tip()).not.toBeNull();
    act(() => stack.set(2, 0));
    expect(tip()).toBeNull();
  });
});
