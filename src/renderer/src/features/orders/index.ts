// What the other features may use of this one; everything else stays inside it.
export { OrdersPage } from './orders-page';
export { ExchangeButton } from './exchange-button';
export { useReprint } from './use-reprint';
