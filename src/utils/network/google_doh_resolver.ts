/*
 * Turns a host name into IPv4 and IPv6 address lists by asking a DNS-over-HTTPS endpoint. A call
 * reads the cache first, then joins a pending lookup for the same key, and only then sends a
 * request. Below that, `_lookup` sends and parses, throwing for a reply it cannot use;
 * `_lookupWithin` adds the time limit; `_resolveUncached` writes the cache and turns a failure
 * into an answer. Cache and pending lookups belong to the instance, so callers share them only by
 * sharing a resolver.
 */
import { F } from '@/flavors';
import { developerLog } from '@/platform/developer_log';
import { clock } from '@/toolkit/clock';

/** The record types asked for, with their DNS type number and address family. */
export const DohRecordType = {
  a: { name: 'A', typeNumber: 1, family: 'IPv4' },
  aaaa: { name: 'AAAA', typeNumber: 28, family: 'IPv6' },
} as const;
export type DohRecordType = (typeof DohRecordType)[keyof typeof DohRecordType];

/** The addresses of one host, each list in the order of the reply. */
export interface DohAddresses {
  readonly ipv4: readonly string[];
  readonly ipv6: readonly string[];
}

/**
 * What one reply gave, with its TTL still as received; the clamping comes later.
 */
interface DohResult {
  readonly addresses: readonly string[];
  readonly ttlMs: number;
}

/**
 * An empty list is a remembered failure. Expired entries stay in the map, because a later failure
 * may still serve their addresses.
 */
interface DohCacheEntry {
  readonly addresses: readonly string[];
  readonly expiresAt: number;
}

export const DOH_LOOKUP_TIMEOUT_MS = 5000;
export const DOH_FAILURE_MEMORY_MS = 60_000;
const MIN_TTL_MS = 30_000;
const MAX_TTL_MS = 300_000;
/**
 * Used when none of the accepted records has a whole-number TTL.
 */
const DEFAULT_TTL_MS = 300_000;

export interface GoogleDohResolverOptions {
  /** The JSON API's "/resolve" address; the flavour's setting by default. */
  readonly endpoint?: () => string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Whether the text is an address of the family: an IPv6 text is one that a URL accepts in brackets. */
function isAddressOf(family: DohRecordType['family'], text: string): boolean {
  if (family === 'IPv4') return IPV4.test(text);
  // Brackets, slashes and the like are refused before the text goes into a URL; otherwise "::1]/x"
  // would close the bracket early and still parse.
  if (!text.includes(':') || /[[\]/?#@\s]/.test(text)) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

const listText = (addresses: readonly string[]) => `[${addresses.join(', ')}]`;

class DohFailure extends Error {}

/**
 * Looks hosts up through the JSON API of Google Public DNS, with a cache by TTL and one shared
 * lookup per record type and host. It never fails: a failure answers an empty list (the caller
 * then uses the phone's own resolver), or the last good answer for another minute.
 */
export class GoogleDohResolver {
  private static _instance: GoogleDohResolver | undefined;

  static get instance(): GoogleDohResolver {
    GoogleDohResolver._instance ??= new GoogleDohResolver();
    return GoogleDohResolver._instance;
  }

  /**
   * Keyed by record type and host, as in "A:api.lender.example", so the two families expire apart.
   */
  private readonly cache = new Map<string, DohCacheEntry>();
  private readonly inFlight = new Map<string, Promise<readonly string[]>>();
  private readonly endpoint: () => string;
  private readonly timeoutMs: number;
  private readonly fetcher: typeof fetch;

  constructor(options: GoogleDohResolverOptions = {}) {
    // Read at each lookup rather than here, so the resolver may be built before the flavour is
    // set.
    this.endpoint = options.endpoint ?? (() => F.dohResolverUrl);
    this.timeoutMs = options.timeoutMs ?? DOH_LOOKUP_TIMEOUT_MS;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async resolve(host: string): Promise<DohAddresses> {
    const [ipv4, ipv6] = await Promise.all([this.resolveA(host), this.resolveAAAA(host)]);
    return { ipv4, ipv6 };
  }

  resolveA(host: string): Promise<readonly string[]> {
    return this._resolve(host, DohRecordType.a);
  }

  resolveAAAA(host: string): Promise<readonly string[]> {
    return this._resolve(host, DohRecordType.aaaa);
  }

  /** A TTL held between 30 s and 300 s. */
  static _clampTtl(ttlMs: number): number {
    return Math.min(MAX_TTL_MS, Math.max(MIN_TTL_MS, ttlMs));
  }

  /**
   * Nothing is awaited between the checks and the entry in `inFlight`, so two callers in the same
   * turn cannot both start a lookup.
   */
  private _resolve(host: string, type: DohRecordType): Promise<readonly string[]> {
    const key = `${type.name}:${host}`;
    const cached = this.cache.get(key);
    if (cached && clock.now() <= cached.expiresAt) {
      developerLog(
        cached.addresses.length > 0
          ? `🧭🧭🧭DohCache: ${host} ${type.name} → ${listText(cached.addresses)}`
          : `🧭🧭🧭DohCache: ${host} ${type.name} → no result (using system DNS)`,
      );
      return Promise.resolve(cached.addresses);
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    // The cache is written before this promise settles, so the pending entry goes only once its
    // answer can be found there.
    const lookup = this._resolveUncached(host, type, key).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, lookup);
    return lookup;
  }

  private async _resolveUncached(host: string, type: DohRecordType, key: string): Promise<readonly string[]> {
    try {
      const result = await this._lookupWithin(host, type);
      const lifetime = GoogleDohResolver._clampTtl(result.ttlMs);
      this.cache.set(key, { addresses: result.addresses, expiresAt: clock.now() + lifetime });
      developerLog(`🧭🧭🧭DohResponse: ${host} ${type.name} → ${listText(result.addresses)} (ttl ${Math.floor(lifetime / 1000)}s)`);
      return result.addresses;
    } catch (error) {
      developerLog(`🧭🧭🧭DohFallback: ${host} ${type.name} → ${error instanceof Error ? error.message : String(error)} (using system DNS)`);
      const earlier = this.cache.get(key);
      // An expired answer counts too. It is written back with a new expiry, so it also outlasts
      // several failures in a row.
      const kept = earlier && earlier.addresses.length > 0 ? earlier.addresses : [];
      this.cache.set(key, { addresses: kept, expiresAt: clock.now() + DOH_FAILURE_MEMORY_MS });
      return kept;
    }
  }

  private async _lookupWithin(host: string, type: DohRecordType): Promise<DohResult> {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(new DohFailure(`DoH lookup timed out after ${this.timeoutMs / 1000}s`)), this.timeoutMs);
    try {
      // The await matters: without it the finally block would clear the timer before the reply had
      // come.
      return await this._lookup(host, type, abort.signal);
    } catch (error) {
      // Whatever error the aborted request surfaced as, the reason set by the timer is the one
      // reported.
      if (abort.signal.aborted) throw abort.signal.reason instanceof Error ? abort.signal.reason : new DohFailure('DoH lookup timed out');
      throw error;
    } finally {
      clearTimeout(limit);
    }
  }

  private async _lookup(host: string, type: DohRecordType, signal: AbortSignal): Promise<DohResult> {
    const url = new URL(this.endpoint());
    url.searchParams.set('name', host);
    url.searchParams.set('type', type.name);
    developerLog(`🧭🧭🧭DohRequest: GET ${url.toString()}`);
    const reply = await this.fetcher(url.toString(), { headers: { accept: 'application/dns-json' }, signal, credentials: 'omit' });
    if (reply.status !== 200) {
      // The body is read to its end and dropped; an error while doing so must not hide the status.
      await reply.arrayBuffer().catch(() => undefined);
      throw new DohFailure(`DoH HTTP status ${reply.status}`);
    }
    // Invalid UTF-8 throws here and so counts as a failed lookup, instead of yielding replacement
    // characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer());
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DohFailure('DoH response is not a JSON object');
    const body = json as Record<string, unknown>;
    // Zero is the DNS code for success. The strict comparison also turns away a missing Status or
    // the text "0".
    if (body.Status !== 0) throw new DohFailure(`DoH DNS Status=${String(body.Status)} for "${host}"`);
    const answers = body.Answer;
    if (!Array.isArray(answers) || answers.length === 0) throw new DohFailure('DoH response has no Answer records');
    const addresses: string[] = [];
    let smallestTtl: number | undefined;
    for (const answer of answers as unknown[]) {
      if (typeof answer !== 'object' || answer === null) continue;
      const record = answer as Record<string, unknown>;
      // A CNAME record in the answer has another type number and is passed over here, as is
      // malformed data.
      if (record.type !== type.typeNumber || typeof record.data !== 'string' || !isAddressOf(type.family, record.data)) continue;
      addresses.push(record.data);
      // TTLs of 200 and 260 leave 200. A record without a whole-number TTL still gives its
      // address.
      if (Number.isInteger(record.TTL)) smallestTtl = Math.min(smallestTtl ?? Infinity, record.TTL as number);
    }
    if (addresses.length === 0) throw new DohFailure(`DoH response has no ${type.name} records`);
    return { addresses, ttlMs: smallestTtl === undefined ? DEFAULT_TTL_MS : smallestTtl * 1000 };
  }
}
