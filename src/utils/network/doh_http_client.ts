import { F } from '@/flavors';
import { GoogleDohResolver } from './google_doh_resolver';

/** Where a connection goes: the addresses to try in turn (4 s each), then the host through the phone's resolver. */
export interface DohConnectionPlan {
  readonly host: string;
  readonly port: number;
  /** At most the first IPv4 and then the first IPv6 address; empty: the phone's resolver only. */
  readonly candidates: readonly string[];
  /** The name TLS is started with (server name and certificate check), for "https" only. */
  readonly tlsServerName: string | undefined;
  /** A proxy takes the plain connection; the HTTP client builds its tunnel itself. */
  readonly viaProxy: boolean;
}

export const DOH_CANDIDATE_CONNECT_TIMEOUT_MS = 4000;

/**
 * The API host's connections, made to the addresses that DNS over HTTPS found. A browser and a
 * WebView open their connections through the system resolver and cannot be told an address, so
 * in this build the plan is worked out (and the lookups warm the cache) but the request itself
 * goes by name: see the README.
 */
export class DohHttpClient {
  private constructor() {}

  private static _cachedBaseUrl: string | undefined;
  private static _cachedHost: string | undefined;

  /** Whether the host is the API host of the flavour, compared in lower case. */
  static _isPrimaryApiHost(host: string): boolean {
    const baseUrl = F.apiBaseUrl;
    if (baseUrl === '') return false;
    if (baseUrl !== DohHttpClient._cachedBaseUrl) {
      DohHttpClient._cachedBaseUrl = baseUrl;
      try {
        DohHttpClient._cachedHost = new URL(baseUrl).hostname;
      } catch {
        DohHttpClient._cachedHost = undefined;
      }
    }
    const cached = DohHttpClient._cachedHost;
    return cached !== undefined && cached !== '' && cached.toLowerCase() === host.toLowerCase();
  }

  /** What a connection to the address does: looked up over DNS over HTTPS only for the API host. */
  static async connectionPlan(
    address: string,
    { proxy, resolver = GoogleDohResolver.instance }: { proxy?: { host: string; port?: number }; resolver?: GoogleDohResolver } = {},
  ): Promise<DohConnectionPlan> {
    const url = new URL(address);
    const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    const tlsServerName = url.protocol === 'https:' ? url.hostname : undefined;
    if (proxy) return { host: proxy.host, port: proxy.port ?? port, candidates: [], tlsServerName, viaProxy: true };
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!DohHttpClient._isPrimaryApiHost(url.hostname)) return { host, port, candidates: [], tlsServerName, viaProxy: false };
    const { ipv4, ipv6 } = await resolver.resolve(host);
    const candidates = [ipv4[0], ipv6[0]].filter((candidate): candidate is string => candidate !== undefined);
    return { host, port, candidates, tlsServerName, viaProxy: false };
  }
}
