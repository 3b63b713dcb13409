// Bar drinks by the measure or the sealed bottle, added to an open order.
export { showBarSheet, type BarApi } from './bar_sheet';
