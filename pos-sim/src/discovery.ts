import type { SimContext } from './context.ts';

/** The exact datagram that phones broadcast to find the server. */
export const discoveryDatagram = Buffer.from('VUVUZARA-VIREZURE-1', 'ascii');

/** The object answered both over UDP and at "/api/discover". */
export function discoveryReply(ctx: SimContext): Record<string, unknown> {
  const server = ctx.state.server;
  return {
    app: 'roderave',
    id: server.id,
    name: server.name,
    ver: server.version,
    ports: { admin: ctx.httpPort },
  };
}
