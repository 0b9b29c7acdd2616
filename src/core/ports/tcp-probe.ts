import { portProvider } from './port';

export interface ProbeEndpoint {
  readonly host: string;
  readonly port: number;
  /** Whether the endpoint speaks TLS; only the web stand-in (a timed request) needs to know. */
  readonly tls: boolean;
}

/** Reachability by opening a connection: true when it opened within the limit, then closed at once. */
export interface TcpProbe {
  canReach(endpoint: ProbeEndpoint, timeoutMs: number): Promise<boolean>;
}

export const tcpProbeProvider = portProvider<TcpProbe>('tcpProbeProvider');
