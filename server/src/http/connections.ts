import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most (the server's own cap). */
  maxTotal: number;
  /** Open connections from one client address at most. */
  maxPerClient: number;
  /** Addresses counted by no per-client cap: the balancers, whose connections carry every client's requests. */
  exempt(address: string): boolean;
}

/** Share of the cap past which idle connections are closed to make room. */
const NEAR_CAP = 0.9;
/** Idle time after which a connection may be closed while the service is near its cap. */
export const SHED_IDLE_MS = 1000;

/**
 * Keeps one client address from holding every connection: each address may open `maxPerClient`
 * connections (more are closed at once), and near the total cap, connections that have sent no
 * request for a second (never a byte, or a request dripped in, or idle keep-alive) are closed, oldest
 * first, long before the header timeout would free them.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const byAddress = new Map<string, Set<Socket>>();
  const sockets = new Set<Socket>();
  // Connections with no request in flight, by when they became idle, oldest first.
  const idle = new Map<Socket, number>();

  const shed = () => {
    let open = sockets.size;
    if (open < limits.maxTotal * NEAR_CAP) return;
    const before = Date.now() - SHED_IDLE_MS;
    for (const [socket, since] of idle) {
      if (since > before || open < limits.maxTotal * NEAR_CAP - 1) break;
      idle.delete(socket);
      socket.destroy();
      open--;
    }
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!limits.exempt(address)) {
      const mine = byAddress.get(address) ?? new Set<Socket>();
      if (mine.size >= limits.maxPerClient) {
        socket.destroy();
        return;
      }
      mine.add(socket);
      byAddress.set(address, mine);
      socket.once('close', () => {
        mine.delete(socket);
        if (mine.size === 0) byAddress.delete(address);
      });
    }
    sockets.add(socket);
    idle.set(socket, Date.now());
    socket.once('close', () => {
      sockets.delete(socket);
      idle.delete(socket);
    });
    shed();
  });
  // At the cap new connections are dropped before they are seen: make room for the next.
  server.on('drop', shed);
  server.on('request', (request, response) => {
    const socket = request.socket;
    idle.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) idle.set(socket, Date.now());
    });
  });
  const timer = setInterval(shed, SHED_IDLE_MS / 2);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
