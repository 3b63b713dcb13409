// The floor: the tables screen, and the customer sheet that the takeaway screen opens too.
export { TablesScreen } from './tables_screen';
export { showCustomerSheet, type OrderType } from './customer_sheet';
