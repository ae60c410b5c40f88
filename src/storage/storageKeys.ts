// Kept apart from the store so that build scripts can name the keys without loading the device storage.
export const CART_KEY = 'cart';
export const ORDERS_KEY = 'orders';
