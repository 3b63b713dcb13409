// Back-office calls: the customer file, the sales report, incoming stock deliveries and the
// stock item list, staff requests with today's attendance, and staff accounts.
import { ApiException, mapNetworkFailure } from './api_errors';
import { pathId, pathSegment } from './api_transport';
import { OrderApi } from './api_orders';
import type { JsonObject } from './json';
import type {
  AppUser,
  Customer,
  HrRequest,
  HrToday,
  Inward,
  InwardAccepted,
  InwardLineResolved,
  ReportSummary,
  StockItem,
} from './models';
import { decoded, loadModels } from './models_on_demand';
import { objectsOf } from './models/readers';

export const MSG_HR_OLDER_PC =
  'This PC runs an older Zelto POS. Update it to 1.18.0 or newer to answer requests here.';

/** How an unmatched delivery line is resolved: to a stock item, or to a new one by name. */
export interface ResolveLineRequest {
  /** When given, only this is sent. */
  stockItemId?: number | null;
  name?: string | null;
  unit?: string | null;
}

export type HrRequestStatus = 'pending' | 'approved' | 'rejected' | 'all';
export type HrAction = 'approve' | 'reject' | 'cancel';

const inward = (inwardId: number, action: string): string =>
  `/api/stock/inward/${pathId(inwardId)}/${action}`;

export class BackOfficeApi extends OrderApi {
  async searchCustomers(q: string): Promise<Customer[]> {
    return decoded(this.getList('/api/customers/search', { q }), (m, rows) =>
      rows.map(m.Customer.fromJson),
    );
  }

  /** Saves a customer card; the fields go as they are. */
  async saveCustomer(fields: JsonObject): Promise<void> {
    await this.post('/api/customers', fields);
  }

  /** The sales summary of a date range; `from` and `to` are "yyyy-MM-dd". */
  async reportSummary(from: string, to: string): Promise<ReportSummary> {
    const path = '/api/reports/summary';
    return decoded(this.getObject(path, { from, to }), (m, reply) =>
      this.shaped(path, () => m.ReportSummary.fromJson(reply)),
    );
  }

  /** The deliveries waiting to be accepted, with their lines (anything not an object left out). */
  async pendingInwards(): Promise<Inward[]> {
    return decoded(this.getObject('/api/stock/inward/pending'), (m, reply) =>
      objectsOf(reply['inwards']).map(m.Inward.fromJson),
    );
  }

  /** Accepts a delivery into stock; 409 when it is no longer pending. */
  async acceptInward(inwardId: number): Promise<InwardAccepted> {
    const reply = this.postObject(inward(inwardId, 'accept'), { note: '' });
    return decoded(reply, (m, r) => m.InwardAccepted.fromJson(r));
  }

  async rejectInward(inwardId: number, note: string): Promise<void> {
    await this.post(inward(inwardId, 'reject'), { note });
  }

  /** Matches a delivery line to a stock item: the item's name and the lines still unmatched. */
  async resolveInwardLine(
    inwardId: number,
    lineId: number,
    line: ResolveLineRequest,
  ): Promise<InwardLineResolved> {
    const body: JsonObject =
      line.stockItemId !== undefined && line.stockItemId !== null
        ? { stock_item_id: line.stockItemId }
        : { name: line.name ?? '', unit: line.unit ?? '' };
    const path = inward(inwardId, `line/${pathId(lineId)}/resolve`);
    return decoded(this.postObject(path, body), (m, r) => m.InwardLineResolved.fromJson(r));
  }

  async stockItems(): Promise<StockItem[]> {
    return decoded(this.getList('/api/stock/items'), (m, rows) => rows.map(m.StockItem.fromJson));
  }

  /** Today's attendance counts. */
  async hrToday(): Promise<HrToday> {
    return decoded(this.getObject('/api/hr/today'), (m, r) => m.HrToday.fromJson(r));
  }

  /** Staff requests of a status; an older PC (404) is told to update. */
  async hrRequests(status: HrRequestStatus | string): Promise<HrRequest[]> {
    const path = '/api/hr/requests';
    let reply: JsonObject;
    try {
      reply = await this.getObject(path, { status });
    } catch (err) {
      if (err instanceof ApiException && err.statusCode === 404) {
        throw new ApiException(MSG_HR_OLDER_PC, { statusCode: 404 });
      }
      throw err;
    }
    const { HrRequest } = await loadModels();
    return this.list(reply['requests'] ?? null, path).map(HrRequest.fromJson);
  }

  /** Decides a request; `kind` is the request's own "kind", sent as one path segment. */
  async hrDecide(
    kind: string,
    requestId: number,
    action: HrAction | string,
    note: string,
  ): Promise<void> {
    const path = `/api/hr/requests/${pathSegment(kind)}/${pathId(requestId)}/decide`;
    await this.post(path, { action, note });
  }

  async listUsers(): Promise<AppUser[]> {
    return decoded(this.getList('/api/users'), (m, rows) => rows.map(m.AppUser.fromJson));
  }

  /** Disables a staff account: an HTTP DELETE with the usual headers and login cookie. */
  async deleteUser(userId: number): Promise<void> {
    const sentIn = this.signInGeneration;
    const reply = await this.transport
      .send('DELETE', `/api/users/${pathId(userId)}`, {
        headers: { 'Content-Type': 'application/json' },
      })
      .catch(mapNetworkFailure);
    const status = reply.status || 0;
    if (status < 200 || status > 299) this.throwFor(reply, sentIn);
  }
}
