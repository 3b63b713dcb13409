// One key per server list that screens share. A write invalidates, beside it, the keys it
// changes; a key covers every key it begins (`tables` covers `moveTables`, `takeawayLists`
// every mode's list), so one call reaches a family.
export const queryKeys = {
  dashboard: ['dashboard'] as const,
  tables: ['tables'] as const,
  /** The full rows the move sheet offers (under `tables`, so a change to the floor reaches it). */
  moveTables: ['tables', 'move'] as const,
  order: (orderId: number) => ['order', orderId] as const,
  kots: ['kots'] as const,
  orders: ['orders'] as const,
  /** The bar list (the order screen's ask and the bar sheet share it). */
  barMenu: ['barMenu'] as const,
  reports: (from: string, to: string) => ['reports', from, to] as const,
  takeaway: (mode: string) => ['takeaway', mode] as const,
  /** Every mode's takeaway list at once (the start of each `takeaway(mode)` key). */
  takeawayLists: ['takeaway'] as const,
  incoming: ['incoming'] as const,
  staffRequests: ['staffRequests'] as const,
  /** The staff requests of one status (each under `staffRequests`). */
  staffRequestsOf: (status: string) => ['staffRequests', status] as const,
  stockItems: ['stockItems'] as const,
  users: ['users'] as const,
  waiters: ['waiters'] as const,
  customers: (query: string) => ['customers', query] as const,
  /** Every search of the customer file (the start of each `customers(query)` key). */
  customersAll: ['customers'] as const,
};
