import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import type { MenuItem } from '../../model/MenuItem';
import { dish } from '../../model/testing/dish';
import { MenuItemTile } from './MenuItemTile';
import { controlledPictureLoader, renderWithProviders } from '../testing/renderWithProviders';
import { getLabelledButton, queryLabelledButton } from '../testing/talkBack';

const margherita = dish({
  id: 'margherita',
  name: 'Маргарита',
  description: 'Томаты, моцарелла, базилик',
  price: 590,
  imageUrl: '/images/margherita.webp',
  assetImagePath: '',
});

type Setup = { item?: MenuItem; quantity?: number; withAdd?: boolean; withChange?: boolean; width?: number };

function renderTile({ item = margherita, quantity = 0, withAdd = true, withChange = true, width }: Setup = {}) {
  const onTap = jest.fn();
  const onAdd = jest.fn();
  const onQuantityChanged = jest.fn();
  const pictures = controlledPictureLoader();
  renderWithProviders(
    <MenuItemTile
      item={item}
      imageUrl="http://127.0.0.1:8080/images/margherita.webp"
      assetImagePath=""
      quantity={quantity}
      onTap={onTap}
      onAdd={withAdd ? onAdd : undefined}
      onQuantityChanged={withChange ? onQuantityChanged : undefined}
      width={width}
    />,
    { pictureLoader: pictures.loader },
  );
  return { onTap, onAdd, onQuantityChanged, pictures };
}

const ADD = 'Добавить Маргарита в корзину';
const OFFER = 'Акция Маргарита, добавление недоступно';
const COUNT = /^Маргарита в корзине, количество: /;

describe('MenuItemTile', () => {
  it.each([
    // card width, widest word as laid out, picture above the texts: the room beside the picture is the card less
    // its borders, the 118 px picture and 2 x 14 px of padding (about 178 px on a 328 px card).
    [328, 150, false],
    [328, 200, true],
    // Turned on its side, the same word fits again.
    [680, 240, false],
    // Until the list has told the card's width.
    [0, 240, false],
  ])('on a %p px card with its widest word %p px wide puts the picture above the texts: %p', (width, word, above) => {
    renderTile({ width });
    fireEvent(screen.getByTestId('dish-row-words', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: word, height: 100 } },
    });
    const row = StyleSheet.flatten(screen.getByTestId('dish-row', { includeHiddenElements: true }).props.style);
    expect(row.flexDirection).toBe(above ? 'column' : 'row');
  });

  it('decides again when the card gets another width', () => {
    renderTile({ width: 328 });
    fireEvent(screen.getByTestId('dish-row-words', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 100 } },
    });
    const direction = () =>
      StyleSheet.flatten(screen.getByTestId('dish-row', { includeHiddenElements: true }).props.style).flexDirection;
    expect(direction()).toBe('column');
    screen.rerender(
      <MenuItemTile item={margherita} imageUrl="" assetImagePath="" quantity={0} onTap={jest.fn()} width={680} />,
    );
    expect(direction()).toBe('row');
  });

  it.each([
    ['an available dish not in the cart', 'add', { quantity: 0 }],
    ['an available dish in the cart', 'stepper', { quantity: 1 }],
    ['a quantity without a change callback', 'add', { quantity: 3, withChange: false }],
    [
      'an unavailable dish still in the cart',
      'offer',
      { item: dish({ ...margherita, available: false }), quantity: 2, withAdd: false, withChange: false },
    ],
  ] as const)('%s shows the %s control', (_case, control, setup) => {
    renderTile(setup);
    expect(queryLabelledButton(ADD) !== null).toBe(control === 'add');
    expect(screen.queryByLabelText(COUNT) !== null).toBe(control === 'stepper');
    expect(queryLabelledButton(OFFER) !== null).toBe(control === 'offer');
  });

  it.each([
    [590, true, '590 ₽'],
    [0, true, '0 ₽'],
    [590, false, 'Акция'],
  ])('a price of %p with available %p reads %p', (price, available, label) => {
    renderTile({ item: dish({ ...margherita, price, available }), withAdd: available, withChange: available });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('adds one portion per press of the add button, without opening the dish', () => {
    const { onAdd, onTap } = renderTile();
    fireEvent.press(getLabelledButton(ADD));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hands the stepper requests to onQuantityChanged: minus at 1 asks for 0', () => {
    const { onQuantityChanged } = renderTile({ quantity: 1 });
    fireEvent.press(getLabelledButton('Убрать Маргарита из корзины'));
    fireEvent.press(getLabelledButton('Увеличить количество Маргарита'));
    expect(onQuantityChanged.mock.calls).toEqual([[0], [2]]);
  });

  it('does not react to presses on the disabled offer button', () => {
    const { onAdd, onQuantityChanged } = renderTile({
      item: dish({ ...margherita, available: false }),
      withAdd: false,
      withChange: false,
    });
    const offer = getLabelledButton(OFFER);
    expect(offer).toBeDisabled();
    fireEvent.press(offer);
    expect(onAdd).not.toHaveBeenCalled();
    expect(onQuantityChanged).not.toHaveBeenCalled();
  });

  it('opens the dish on a tap on the row', () => {
    const { onTap } = renderTile();
    fireEvent.press(screen.getByText('Томаты, моцарелла, базилик'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an available dish', margherita, 'Маргарита, Томаты, моцарелла, базилик, 590 ₽'],
    ['an unavailable dish', dish({ ...margherita, available: false }), 'Маргарита, Томаты, моцарелла, базилик, Акция'],
    ['a dish without a description', dish({ ...margherita, description: '' }), 'Маргарита, 590 ₽'],
  ])('announces the row of %s as a button read as it is seen', (_case, item, name) => {
    const { onTap } = renderTile({ item });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('decodes its picture for the screen pixel ratio', () => {
    expect(PixelRatio.get()).toBe(2);
    const { pictures } = renderTile();
    expect(pictures.loads.map((l) => l.decodeWidth)).toEqual([236]);
  });
});
