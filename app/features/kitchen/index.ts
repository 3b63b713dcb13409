// The kitchen feature: the KOT board (the shell's "kots" tab) and today's orders (a page the
// More screen and the dashboard's "Orders" action open).
export { KotsScreen } from './kots_screen';
export { OrdersPage, OrdersScreen } from './orders_screen';
