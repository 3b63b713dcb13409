export { SettleScreen, type SettleScreenProps } from './settle_screen';
