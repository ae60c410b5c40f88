/** Menu documents for tests. The server's and the built-in copy differ, so a test can tell which one it got. */

export const SERVER_MENU = JSON.stringify({
  restaurant: { name: 'Форнело', phone: '+7 (900) 111-11-11', address: 'ул. Садовая, 1', minOrderSum: 900 },
  categories: [
    { id: 'pizza', name: 'Пицца' },
    { id: 'grill', name: 'Гриль' },
  ],
  items: [
    {
      id: 'margherita',
      category: 'pizza',
      name: 'Маргарита',
      price: 590,
      imageUrl: '/img/margherita.jpg',
      available: true,
    },
    { id: 'steak', category: 'grill', name: 'Стейк', description: 'Рибай', price: 1490 },
  ],
});

export const BUNDLED_MENU = JSON.stringify({
  restaurant: { phone: '+7 (900) 222-22-22' },
  categories: [{ id: 'pasta', name: 'Паста' }],
  items: [{ id: 'carbonara', category: 'pasta', name: 'Карбонара', price: 650, available: true }],
});
