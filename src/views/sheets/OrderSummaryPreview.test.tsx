import { screen } from '@testing-library/react-native';
import { CartEntry } from '../../model/CartEntry';
import { dish } from '../../model/testing/dish';
import { OrderSummaryPreview } from './OrderSummaryPreview';
import { renderWithProviders } from '../testing/renderWithProviders';

function lines(count: number): CartEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const item = dish({
      id: `dish-${i + 1}`,
      category: 'grill',
      name: `Блюдо ${i + 1}`,
      price: 100 * (i + 1),
      imageUrl: '',
      assetImagePath: '',
    });
    return new CartEntry(item, i + 1);
  });
}

describe('OrderSummaryPreview', () => {
  it.each([
    [1, ['Блюдо 1'], null],
    [3, ['Блюдо 1', 'Блюдо 2', 'Блюдо 3'], null],
    [4, ['Блюдо 1', 'Блюдо 2', 'Блюдо 3'], 'Еще 1 поз.'],
    [5, ['Блюдо 1', 'Блюдо 2', 'Блюдо 3'], 'Еще 2 поз.'],
  ])('of %p lines shows the first ones and what is left', (count, shown, more) => {
    renderWithProviders(<OrderSummaryPreview items={lines(count)} />);
    expect(screen.getByText('Состав заказа')).toBeTruthy();
    expect(screen.getAllByText(/^Блюдо \d$/).map((node) => node.props.children)).toEqual(shown);
    if (more === null) expect(screen.queryByText(/^Еще/)).toBeNull();
    else expect(screen.getByText(more)).toBeTruthy();
  });

  it('reads each line as quantity times the unit price', () => {
    renderWithProviders(<OrderSummaryPreview items={lines(2)} />);
    expect(screen.getByText('1 x 100 ₽')).toBeTruthy();
    expect(screen.getByText('2 x 200 ₽')).toBeTruthy();
  });
});
