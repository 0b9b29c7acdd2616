import { zoConfigProvider, type ZoConfig } from '../config';
import { tcpProbeProvider, type ProbeEndpoint, type TcpProbe } from '../ports/tcp-probe';
import { apiClientProvider } from '../providers';
import { StateHolder, stateProvider } from '../registry';

export const NetworkStatus = {
  online: 'online',
  /** Neither the store's server nor the public internet answers. */
  noInternet: 'noInternet',
  /** The public internet answers, the store's server does not. */
  serverDown: 'serverDown',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** What the network gate needs of the transport: its two network callbacks. */
export interface NetworkTransport {
  onNetworkDown?: (() => void) | null;
  onNetworkUp?: (() => void) | null;
}

export const probeTimeoutMs = 5_000;
export const quickRetryMs = 4_000;
export const slowRetryMs = 10_000;
/** Retries stay quick while fewer failures than this have been counted. */
const quickRetries = 4;

const hostPort = /^(\[[^\]]+\]|[^/:?#[\]\s]+)(?::(\d{1,5}))?$/;

function endpoint(hostAndPort: string, defaultPort: number, tls: boolean | null): ProbeEndpoint {
  const m = hostPort.exec(hostAndPort.trim());
  if (!m) throw new Error(`The probe host "${hostAndPort}" is not a host name (set EXPO_PUBLIC_PROBE_HOSTS)`);
  const host = m[1]!.replace(/^\[(.*)\]$/, '$1');
  const port = m[2] ? Number(m[2]) : defaultPort;
  return { host, port, tls: tls ?? port === 443 };
}

/** The backend's host and port: the URL's own port, otherwise 443 for https and 80 for anything else. */
export function backendEndpoint(baseUrl: string): ProbeEndpoint {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(baseUrl.trim());
  if (!m) throw new Error(`"${baseUrl}" is not a URL`);
  const secure = m[1]!.toLowerCase() === 'https';
  return endpoint(m[2]!, secure ? 443 : 80, secure);
}

/**
 * An internet-check host on 443. A host may carry its own port ("127.0.0.1:8790"), so a local server
 * can stand in for the public one where there is no internet to check (development, tests).
 */
export function internetCheckEndpoint(host: string): ProbeEndpoint {
  return endpoint(host, 443, null);
}

/**
 * Whether the store's server can be reached, and if not, whether the phone is offline. Told by the
 * transport when a request fails for lack of network and when any answer arrives; probes by itself
 * while not online, 4 s apart for the first three retries and 10 s apart after that.
 */
export class NetworkController extends StateHolder<NetworkStatus> {
  private _probing = false;
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts arrivals at `online`, so that a probe overtaken by an answered request does not undo it. */
  private _onlineEpoch = 0;
  private readonly _target: ProbeEndpoint;
  private readonly _checks: readonly [ProbeEndpoint, ProbeEndpoint];

  constructor(
    api: NetworkTransport,
    config: Pick<ZoConfig, 'baseUrl' | 'probeHosts'>,
    private readonly tcp: TcpProbe,
  ) {
    super(NetworkStatus.online);
    this._target = backendEndpoint(config.baseUrl);
    this._checks = [internetCheckEndpoint(config.probeHosts[0]), internetCheckEndpoint(config.probeHosts[1])];
    api.onNetworkDown = () => this._suspect();
    api.onNetworkUp = () => this._setOnline();
  }

  get probing(): boolean {
    return this._probing;
  }

  /** Whether the server was reached. While a probe runs, answers the current state at once instead. */
  async probe(): Promise<boolean> {
    if (this._probing) return this.state === NetworkStatus.online;
    this._probing = true;
    // An answer from the server newer than this probe's start is newer news than the probe's.
    const epoch = this._onlineEpoch;
    try {
      if (await this._canReach(this._target)) {
        this._setOnline();
        return true;
      }
      if (epoch !== this._onlineEpoch) return false;
      this._failures++;
      const internetUp = (await this._canReach(this._checks[0])) || (await this._canReach(this._checks[1]));
      // An answer from the server arrived meanwhile: it is newer news than this probe's.
      if (epoch !== this._onlineEpoch) return false;
      if (this.mounted) this.setState(internetUp ? NetworkStatus.serverDown : NetworkStatus.noInternet);
      this._schedule();
      return false;
    } finally {
      this._probing = false;
    }
  }

  _suspect(): void {
    if (!this._probing) void this.probe().catch(() => {});
  }

  _setOnline(): void {
    this._failures = 0;
    this._onlineEpoch++;
    this._cancelRetry();
    if (this.mounted && this.state !== NetworkStatus.online) this.setState(NetworkStatus.online);
  }

  /** Opens a connection within the time limit; any failure, including a slow one, is a no. */
  async _canReach(target: ProbeEndpoint): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), probeTimeoutMs);
    });
    try {
      return await Promise.race([this.tcp.canReach(target, probeTimeoutMs).catch(() => false), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  override dispose(): void {
    this._cancelRetry();
    super.dispose();
  }

  private _schedule(): void {
    this._cancelRetry();
    // A disposed controller must not keep probing on its own.
    if (!this.mounted) return;
    const delay = this._failures < quickRetries ? quickRetryMs : slowRetryMs;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.probe().catch(() => {});
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

export const networkStatusProvider = stateProvider<NetworkStatus, NetworkController>(
  (ref) =>
    new NetworkController(
      ref.watch(apiClientProvider),
      ref.watch(zoConfigProvider),
      ref.watch(tcpProbeProvider),
    ),
  { name: 'networkStatusProvider' },
);
