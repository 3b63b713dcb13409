// Floor and reference calls: tables, areas, categories, the menu and its options, data
// versions, waiters, and the customer lookup of a new order.
import { ApiException } from './api_errors';
import { pathId } from './api_transport';
import { SignInApi } from './api_signin';
import { isJsonObject, MalformedReplyError, type JsonObject } from './json';
import type { Addon, Area, Customer, TableInfo, TableRow, Variation, WaiterList } from './models';
import { s, truthyFlag } from './models/readers';
import { decoded } from './models_on_demand';

export class FloorApi extends SignInApi {
  /** The raw table rows; `live` asks for the light rows of the live state only. */
  async tablesRaw(live = false): Promise<JsonObject[]> {
    return this.getList('/api/tables', live ? { light: '1' } : undefined);
  }

  async tables(): Promise<TableInfo[]> {
    return decoded(this.tablesRaw(), (m, rows) => rows.map(m.TableInfo.fromJson));
  }

  /** The full rows as the move sheet reads them. */
  async tableRows(): Promise<TableRow[]> {
    return decoded(this.tablesRaw(), (m, rows) => rows.map(m.TableRow.fromJson));
  }

  async areasRaw(): Promise<JsonObject[]> {
    return this.getList('/api/areas');
  }

  async areas(): Promise<Area[]> {
    return decoded(this.areasRaw(), (m, rows) => rows.map(m.Area.fromJson));
  }

  async categoriesRaw(): Promise<JsonObject[]> {
    return this.getList('/api/categories');
  }

  async menuRaw(): Promise<JsonObject[]> {
    return this.getList('/api/menu');
  }

  /**
   * The server's version of each reference list, as text. Empty when the server fails the
   * call (it does not publish versions).
   */
  async dataVersion(): Promise<Record<string, string>> {
    let reply: JsonObject;
    try {
      reply = await this.getObject('/api/data_version');
    } catch (err) {
      if (err instanceof ApiException) return {};
      throw err;
    }
    const versions: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply)) versions[name] = s(value);
    return versions;
  }

  async variations(menuItemId: number): Promise<Variation[]> {
    const path = `/api/menu/item/${pathId(menuItemId)}/variations`;
    return decoded(this.getList(path), (m, rows) => rows.map(m.Variation.fromJson));
  }

  async addons(menuItemId: number): Promise<Addon[]> {
    const path = `/api/menu/item/${pathId(menuItemId)}/addons`;
    return decoded(this.getList(path), (m, rows) => rows.map(m.Addon.fromJson));
  }

  /** The waiters (id, name, role) and "me". */
  async waiters(): Promise<WaiterList> {
    return decoded(this.getObject('/api/waiters'), (m, reply) => m.WaiterList.fromJson(reply));
  }

  /** The customer file's entry for a mobile number, or null when it has none. */
  async customerByPhone(phone: string): Promise<Customer | null> {
    const path = '/api/customers/by_phone';
    return decoded(this.getObject(path, { phone }), (m, reply) => {
      const customer = reply['customer'];
      if (!truthyFlag(reply['found']) || customer === undefined || customer === null) return null;
      if (!isJsonObject(customer)) {
        throw new MalformedReplyError(path, '"customer" is not an object');
      }
      return m.Customer.fromJson(customer);
    });
  }
}
