import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { MenuItem } from '../../model/MenuItem';
import { dish } from '../../model/testing/dish';
import { detailsDecodeWidth, MenuItemDetailsSheetContent } from './MenuItemDetailsSheet';
import type { PictureLoader } from '../pictures/pictureTypes';
import { controlledPictureLoader, renderWithProviders } from '../testing/renderWithProviders';

jest.mock('@gorhom/bottom-sheet', () => require('../testing/bottomSheetInJest').bottomSheetWithPlainScrollables());

const NO_DESCRIPTION = 'Описание блюда скоро появится.';

const margherita = dish({
  id: 'margherita',
  name: 'Маргарита',
  description: 'Томаты, моцарелла, базилик',
  price: 590,
  imageUrl: '',
  assetImagePath: '',
});

function renderSheet({
  item = margherita,
  quantity = 0,
  orderable = true,
  imageUrl = '',
  pictureLoader,
}: {
  item?: MenuItem;
  quantity?: number;
  orderable?: boolean;
  imageUrl?: string;
  pictureLoader?: PictureLoader;
} = {}) {
  const reported: number[] = [];
  const onQuantityChanged = jest.fn(async (q: number) => {
    reported.push(q);
  });
  const onClose = jest.fn();
  renderWithProviders(
    <MenuItemDetailsSheetContent
      item={item}
      imageUrl={imageUrl}
      assetImagePath=""
      quantity={quantity}
      onQuantityChanged={orderable ? onQuantityChanged : undefined}
      onClose={onClose}
    />,
    { pictureLoader },
  );
  return { reported, onQuantityChanged, onClose };
}

const countLabel = (name: string, q: number) => `${name} в корзине, количество: ${q}`;

describe('MenuItemDetailsSheetContent', () => {
  it('adds a dish that is not in the cart, then turns into the stepper and stays open', () => {
    const { reported, onClose } = renderSheet();
    expect(screen.getByText('590 ₽')).toBeTruthy();
    fireEvent.press(screen.getByText('Добавить в корзину'));
    expect(reported).toEqual([1]);
    expect(screen.getByLabelText(countLabel('Маргарита', 1))).toBeTruthy();
    expect(screen.queryByText('Добавить в корзину')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('brings the add button back when the stepper goes from 1 to 0', () => {
    const { reported } = renderSheet({ quantity: 1 });
    fireEvent.press(screen.getByLabelText('Убрать Маргарита из корзины'));
    expect(reported).toEqual([0]);
    expect(screen.getByText('Добавить в корзину')).toBeTruthy();
  });

  it('steps from the quantity it was opened with', () => {
    const { reported } = renderSheet({ quantity: 3 });
    fireEvent.press(screen.getByLabelText('Увеличить количество Маргарита'));
    fireEvent.press(screen.getByLabelText('Увеличить количество Маргарита'));
    fireEvent.press(screen.getByLabelText('Уменьшить количество Маргарита'));
    expect(reported).toEqual([4, 5, 4]);
    expect(screen.getByLabelText(countLabel('Маргарита', 4))).toBeTruthy();
  });

  it.each([
    ['plus', 'Увеличить количество Маргарита'],
    ['minus', 'Уменьшить количество Маргарита'],
  ])('keeps a quantity above 99 to 99 on %s', (_name, control) => {
    const { reported } = renderSheet({ quantity: 150 });
    expect(screen.getByLabelText(countLabel('Маргарита', 150))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(control));
    expect(reported).toEqual([99]);
    expect(screen.getByLabelText(countLabel('Маргарита', 99))).toBeTruthy();
  });

  it('offers no order controls for an unavailable dish, whatever its quantity', () => {
    renderSheet({ item: dish({ ...margherita, available: false }), quantity: 3, orderable: false });
    const labels = screen.getAllByText('Акция');
    expect(labels).toHaveLength(2); // the price label and the button
    expect(screen.getByRole('button', { name: 'Акция' })).toBeDisabled();
    expect(screen.queryByLabelText(/количество/)).toBeNull();
    expect(screen.queryByText('Добавить в корзину')).toBeNull();
  });

  it.each([
    ['', NO_DESCRIPTION],
    ['   ', '   '],
    ['Сливочный соус', 'Сливочный соус'],
  ])('shows description %p as %p', (description, shown) => {
    renderSheet({ item: dish({ ...margherita, description }) });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('closes through its own control only', () => {
    const { onClose, reported } = renderSheet();
    fireEvent.press(screen.getByLabelText('Закрыть подробности'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
  });

  it('shows the placeholder for a dish without any picture', () => {
    const pictures = controlledPictureLoader();
    renderSheet({ pictureLoader: pictures.loader });
    expect(screen.getByTestId('placeholder-image', { includeHiddenElements: true })).toBeTruthy();
    expect(pictures.loads).toHaveLength(0);
  });

  it('decodes the picture at the screen width in physical pixels, within bounds', () => {
    const pictures = controlledPictureLoader();
    renderSheet({ imageUrl: 'https://fornelo.test/img/margherita.jpg', pictureLoader: pictures.loader });
    const { width, scale } = Dimensions.get('window');
    expect(pictures.loads.map((l) => [l.source, l.decodeWidth])).toEqual([
      [{ kind: 'network', uri: 'https://fornelo.test/img/margherita.jpg' }, detailsDecodeWidth(width, scale)],
    ]);
  });
});

describe('detailsDecodeWidth', () => {
  it.each([
    [360, 1, 360],
    [392.25, 2, 785], // 784.5: a half goes up
    [320, 0.75, 320], // 240 raised to the lower bound
    [411.43, 2.625, 960], // 1080 lowered to the upper bound
    [480, 2, 960],
  ])('of width %p at ratio %p is %p', (width, ratio, expected) => {
    expect(detailsDecodeWidth(width, ratio)).toBe(expected);
  });
});
