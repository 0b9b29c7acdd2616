import { webTcpProbe } from './web-tcp-probe';

// The web build has no raw sockets: its probe is a timed request (see web-tcp-probe.ts).
export const tcpProbe = webTcpProbe();
