// The records the app reads from the server's JSON and the ones it sends, with the lenient
// readers every record goes through. One module per family under models/.
export {
  b,
  d,
  i,
  s,
  truthyFlag,
  exactFlag,
  optInt,
  wholeInt,
  paise,
  paiseOf,
  rupees,
  rupeeSum,
  type Loose,
} from './models/readers';
export { MenuItem, Category, Area, Variation, Addon } from './models/menu';
export { TableInfo, TableRow, tableRowId, rowBillPrinted, type TableFields } from './models/tables';
export {
  OrderSummary,
  OrderItem,
  Kot,
  KotItem,
  OrderDetail,
  OpenedOrder,
  addedLineId,
  type BarPour,
} from './models/orders';
export { CartLine, CustomerDraft, SeatDraft } from './models/cart';
export { Waiter, WaiterList } from './models/waiters';
export { BarBottle, BarMenu } from './models/bar';
export { PrintedBill, CreditStatus, CreditStanding, PaymentQr } from './models/billing';
export { AuthUser, AppUser } from './models/users';
export {
  ReportSummary,
  type ReportRow,
  type Reconcile,
  type ReportRowList,
} from './models/reports';
export { Customer } from './models/customers';
export {
  Inward,
  InwardLine,
  StockItem,
  InwardAccepted,
  InwardLineResolved,
} from './models/inwards';
export { HrRequest, HrToday } from './models/staff';
