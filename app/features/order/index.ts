export { OrderScreen, type OrderScreenProps } from './order_screen';
