import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, optNumber, queryOf, text } from './body.ts';
import { SimError, badRequest } from './errors.ts';
import type { Fault } from './faults.ts';
import type { RecordedRequest } from './recorder.ts';
import type { IssuedSignInCode } from './signin_codes.ts';
import type { BarRec, KotRec, ListName, Notice } from './state.ts';
import type { SeedMenuItem, SeedSettings } from './seed_types.ts';

/** What tests may do to a running simulator beyond what the POS itself allows. */
export interface ControlApi {
  reset(): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  faults(): Fault[];
  requests(filter?: { path?: string; method?: string }): RecordedRequest[];
  clearRequests(): void;
  advanceClock(ms: number): void;
  makeSignInCode(username: string, ttlSeconds?: number): IssuedSignInCode;
  /** Acts as the kitchen: marks a ticket ready (the floor gets a "kot_ready" notification). */
  markKotReady(kotId: number): KotRec;
  /** Replaces a reference list; its data version moves on. */
  replaceList(name: ListName, rows: unknown[]): void;
  /** Changes one menu item (price, stock status, name, ...); the menu's data version moves on. */
  patchMenuItem(id: number, patch: Partial<SeedMenuItem>): SeedMenuItem;
  /** Changes one bottle of the bar (peg size, stock at the bar, prices, availability, ...). */
  patchBarItem(id: number, patch: Partial<BarRec>): BarRec;
  setSettings(patch: Partial<SeedSettings>): void;
  /** Forgets phones: by device token, device uuid or user name. */
  revokeDevices(match: { token?: string; uuid?: string; username?: string }): number;
  /** Ends every sign-in, as a restart of the PC does; phones keep their device tokens. */
  endSessions(): number;
  notify(type: string, title: string, message: string): Notice;
}

const lists: ListName[] = ['areas', 'categories', 'menu', 'tables'];

/** The control surface over HTTP, under "/__control/", for tests that drive the app from outside. */
export function controlRoutes(app: FastifyInstance, control: ControlApi): void {
  app.post('/__control/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.get('/__control/faults', async () => control.faults());
  app.post('/__control/faults', async (req) => {
    const f = bodyOf(req);
    const path = text(f, 'path');
    if (!path) throw badRequest('bad_fault', 'A fault needs a "path".');
    control.addFault({
      path,
      method: text(f, 'method') || undefined,
      delayMs: optNumber(f, 'delayMs') ?? undefined,
      status: optNumber(f, 'status') ?? undefined,
      body: f.body,
      malformed: f.malformed === true,
      drop: f.drop === true,
      dropAfter: f.dropAfter === true,
      times: optNumber(f, 'times') ?? undefined,
    });
    return { ok: true };
  });
  app.delete('/__control/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });
  app.get('/__control/requests', async (req) => {
    const q = queryOf(req);
    return control.requests({ path: q.path, method: q.method });
  });
  app.delete('/__control/requests', async () => {
    control.clearRequests();
    return { ok: true };
  });
  app.post('/__control/clock/advance', async (req) => {
    const body = bodyOf(req);
    const ms = optNumber(body, 'ms') ?? (optNumber(body, 'seconds') ?? 0) * 1000;
    control.advanceClock(ms);
    return { ok: true };
  });
  app.post('/__control/signin_code', async (req) => {
    const body = bodyOf(req);
    return control.makeSignInCode(
      text(body, 'username'),
      optNumber(body, 'ttl_seconds') ?? undefined,
    );
  });
  app.post('/__control/kot/:id/ready', async (req) => ({
    ok: true,
    kot: control.markKotReady(idParam(req)),
  }));
  app.post('/__control/lists/:name', async (req) => {
    const name = (req.params as { name: string }).name as ListName;
    const rows = bodyOf(req).rows;
    if (!lists.includes(name) || !Array.isArray(rows)) {
      throw badRequest('bad_list', `Give "rows" for one of ${lists.join(', ')}.`);
    }
    control.replaceList(name, rows);
    return { ok: true };
  });
  app.post('/__control/menu/:id', async (req) => control.patchMenuItem(idParam(req), bodyOf(req)));
  app.post('/__control/bar/:id', async (req) => control.patchBarItem(idParam(req), bodyOf(req)));
  app.post('/__control/settings', async (req) => {
    control.setSettings(bodyOf(req) as Partial<SeedSettings>);
    return { ok: true };
  });
  app.post('/__control/devices/revoke', async (req) => {
    const body = bodyOf(req);
    const match = {
      token: text(body, 'token') || undefined,
      uuid: text(body, 'uuid') || undefined,
      username: text(body, 'username') || undefined,
    };
    if (!match.token && !match.uuid && !match.username) {
      throw new SimError(400, 'bad_request', 'Give a token, uuid or username.');
    }
    return { ok: true, revoked: control.revokeDevices(match) };
  });
  app.post('/__control/sessions/end', async () => ({ ok: true, ended: control.endSessions() }));
  app.post('/__control/notify', async (req) => {
    const body = bodyOf(req);
    return control.notify(text(body, 'type'), text(body, 'title'), text(body, 'message'));
  });
}
