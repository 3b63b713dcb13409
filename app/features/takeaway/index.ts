// Takeaway and delivery: the open orders without a table, and starting a new one.
export { TakeawayScreen } from './takeaway_screen';
export type { TakeawayMode } from './takeaway_orders';
