import TcpSocket from 'react-native-tcp-socket';

import type { ProbeEndpoint, TcpProbe } from '../core/ports/tcp-probe';

// Opens a plain TCP connection and closes it the moment it is up: reachability is the only question,
// so no TLS handshake and no bytes are sent. Every path ends in destroy() so no socket is left open.
export const tcpProbe: TcpProbe = {
  canReach(endpoint: ProbeEndpoint, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let socket: ReturnType<typeof TcpSocket.createConnection> | null = null;
      const finish = (reached: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          socket?.destroy();
        } catch {
          // Already closed by the platform.
        }
        resolve(reached);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      try {
        socket = TcpSocket.createConnection(
          { host: endpoint.host, port: endpoint.port, connectTimeout: timeoutMs },
          () => finish(true),
        );
        socket.on('error', () => finish(false));
        socket.on('close', () => finish(false));
      } catch {
        finish(false);
      }
    });
  },
};
