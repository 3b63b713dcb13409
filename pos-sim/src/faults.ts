import type { FastifyReply, FastifyRequest } from 'fastify';

/** A misbehaviour injected on one route, for tests of the app's failure paths. */
export interface Fault {
  /** A route pattern such as "/api/order/:id/settle", or a concrete path such as "/api/tables". */
  path: string;
  /** Only this method; every method when absent. */
  method?: string;
  /**
   * Answer this late. Alone, the route runs at once and its answer is held back (a slow PC: the
   * work is done, the reply is late, and a client that gave up meanwhile never hears it); with
   * another misbehaviour, the wait comes before it.
   */
  delayMs?: number;
  /** Answer with this status and body instead of running the route. */
  status?: number;
  body?: unknown;
  /** Answer 200 with a body labelled JSON that does not parse. */
  malformed?: boolean;
  /** Close the connection without any answer, before the route runs. */
  drop?: boolean;
  /** Let the route run (the server acts), then close the connection instead of answering. */
  dropAfter?: boolean;
  /** How many requests it applies to; every request until cleared when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault that applies to this request, counting it down. */
  take(method: string, path: string, pattern: string | undefined): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path === path || (pattern !== undefined && f.path === pattern)),
    );
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies a fault; true when the request has been answered (or dropped) by it. */
export async function applyFault(
  fault: Fault,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const alone = !fault.drop && !fault.dropAfter && !fault.malformed && fault.status === undefined;
  if (fault.delayMs && alone) {
    holdTheAnswer(req, reply, fault.delayMs);
    return false;
  }
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (fault.dropAfter) {
    dropTheAnswer(req, reply);
    return false;
  }
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send('{"truncated": [1, 2');
    return true;
  }
  if (fault.status !== undefined) {
    const body = fault.body ?? {
      error: 'injected_fault',
      message: 'The server failed on purpose.',
    };
    await reply.code(fault.status).send(body);
    return true;
  }
  return false;
}

/**
 * The route runs as usual, but its answer never leaves: the socket is closed the moment the
 * answer would be written, as when the Wi-Fi drops while the reply is on its way.
 */
function dropTheAnswer(req: FastifyRequest, reply: FastifyReply): void {
  const res = reply.raw;
  const socket = req.raw.socket;
  res.writeHead = ((): typeof res => {
    socket.destroy();
    return res;
  }) as typeof res.writeHead;
  res.write = (() => true) as typeof res.write;
  res.end = ((): typeof res => {
    socket.destroy();
    return res;
  }) as typeof res.end;
}

/** The route runs as usual; its answer is written `ms` later, unless the client has gone. */
function holdTheAnswer(req: FastifyRequest, reply: FastifyReply, ms: number): void {
  const res = reply.raw;
  const socket = req.raw.socket;
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
  const end = res.end.bind(res) as (...args: unknown[]) => typeof res;
  let head: unknown[] = [];
  res.writeHead = ((...args: unknown[]) => {
    head = args;
    return res;
  }) as typeof res.writeHead;
  res.end = ((...args: unknown[]) => {
    setTimeout(() => {
      if (socket.destroyed) return;
      if (head.length > 0) writeHead(...head);
      end(...args);
    }, ms);
    return res;
  }) as typeof res.end;
}
