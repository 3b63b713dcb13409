// The back office: incoming stock, staff requests, reports, users and customers.
export { IncomingScreen } from './incoming_screen';
export { RequestsScreen } from './requests_screen';
export { ReportsScreen } from './reports_screen';
export { UsersScreen } from './users_screen';
export { CustomersScreen } from './customers_screen';
export { useInwardWaiting, inwardWaiting, clearInwardNotices } from './inward_notices';
