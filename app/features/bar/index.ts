// Bar drinks by the measure or the sealed bottle, added to an open order.
export { showBarSheet, type BarApi } from './bar_sheet';
export { fetchBarMenu } from './use_bar_menu_query';
