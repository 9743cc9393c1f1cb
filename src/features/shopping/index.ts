// The shopping module's face for other modules: the home dashboard shows the open list's counts.
export { ShoppingItem, ShoppingList, ShoppingState, shoppingProvider } from './shopping_notifier';
