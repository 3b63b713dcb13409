// Back-office calls: the customer file, the sales report, incoming stock deliveries and the
// stock item list, staff requests with today's attendance, and staff accounts.
import { ApiException, mapNetworkFailure } from './api_errors';
import { pathId, pathSegment } from './api_transport';
import { OrderApi } from './api_orders';
import type { JsonObject } from './json';
import { AppUser, ReportSummary } from './models';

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
  async searchCustomers(q: string): Promise<JsonObject[]> {
    return this.getList('/api/customers/search', { q });
  }

  /** Saves a customer card; the fields go as they are. */
  async saveCustomer(fields: JsonObject): Promise<void> {
    await this.post('/api/customers', fields);
  }

  /** The sales summary of a date range; `from` and `to` are "yyyy-MM-dd". */
  async reportSummary(from: string, to: string): Promise<ReportSummary> {
    const path = '/api/reports/summary';
    const reply = await this.getObject(path, { from, to });
    return this.shaped(path, () => ReportSummary.fromJson(reply));
  }

  /** "inwards": the deliveries waiting to be accepted, with their lines. */
  async pendingInwards(): Promise<JsonObject> {
    return this.getObject('/api/stock/inward/pending');
  }

  /** Accepts a delivery into stock ("added", "skipped"); 409 when it is no longer pending. */
  async acceptInward(inwardId: number): Promise<JsonObject> {
    return this.postObject(inward(inwardId, 'accept'), { note: '' });
  }

  async rejectInward(inwardId: number, note: string): Promise<void> {
    await this.post(inward(inwardId, 'reject'), { note });
  }

  /** Matches a delivery line to a stock item; "unmatched_left" and the item's "name". */
  async resolveInwardLine(
    inwardId: number,
    lineId: number,
    line: ResolveLineRequest,
  ): Promise<JsonObject> {
    const body: JsonObject =
      line.stockItemId !== undefined && line.stockItemId !== null
        ? { stock_item_id: line.stockItemId }
        : { name: line.name ?? '', unit: line.unit ?? '' };
    return this.postObject(inward(inwardId, `line/${pathId(lineId)}/resolve`), body);
  }

  async stockItems(): Promise<JsonObject[]> {
    return this.getList('/api/stock/items');
  }

  /** Today's attendance: "counts" with "IN", "P", "late", "A" and "L". */
  async hrToday(): Promise<JsonObject> {
    return this.getObject('/api/hr/today');
  }

  /** Staff requests of a status; an older PC (404) is told to update. */
  async hrRequests(status: HrRequestStatus | string): Promise<JsonObject[]> {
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
    return this.list(reply['requests'] ?? null, path);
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
    return (await this.getList('/api/users')).map(AppUser.fromJson);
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
