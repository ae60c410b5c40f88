import { fireEvent, screen } from '@testing-library/react-native';
import { QuantityStepper } from './QuantityStepper';
import { renderWithProviders } from '../testing/renderWithProviders';

function renderStepper(quantity: number, expanded = false) {
  const onChanged = jest.fn();
  renderWithProviders(
    <QuantityStepper itemName="Маргарита" quantity={quantity} onChanged={onChanged} expanded={expanded} />,
  );
  return onChanged;
}

describe('QuantityStepper', () => {
  it.each([
    // quantity, minus label, what minus asks for, what plus asks for
    [1, 'Убрать Маргарита из корзины', 0, 2],
    [0, 'Убрать Маргарита из корзины', -1, 1],
    [2, 'Уменьшить количество Маргарита', 1, 3],
    [150, 'Уменьшить количество Маргарита', 149, 151],
  ])('at %p the minus reads %p and asks for %p; plus asks for %p', (quantity, minusLabel, minusAsks, plusAsks) => {
    const onChanged = renderStepper(quantity);

    fireEvent.press(screen.getByRole('button', { name: minusLabel }));
    fireEvent.press(screen.getByRole('button', { name: 'Увеличить количество Маргарита' }));

    expect(onChanged.mock.calls).toEqual([[minusAsks], [plusAsks]]);
    expect(screen.getByLabelText(`Маргарита в корзине, количество: ${quantity}`)).toHaveTextContent(String(quantity));
  });

  it('keeps showing the quantity it was given after a press, and announces the count politely', () => {
    const onChanged = renderStepper(3);
    fireEvent.press(screen.getByRole('button', { name: 'Увеличить количество Маргарита' }));
    expect(onChanged).toHaveBeenCalledWith(4);
    expect(screen.getByLabelText('Маргарита в корзине, количество: 3')).toHaveTextContent('3');
    expect(screen.getByLabelText('Маргарита в корзине, количество: 3')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it.each([
    [false, 48],
    [true, 52],
  ])('expanded %p is %p logical pixels high', (expanded, height) => {
    renderStepper(1, expanded);
    expect(screen.getByTestId('quantity-stepper')).toHaveStyle({ height });
  });
});
