import { BuildSettings } from './build';
import { formatUri, parseUri } from './uri';

export type EnvId = 'local' | 'production' | 'lan';

const LABELS: Record<EnvId, string> = {
  local: 'Local',
  production: 'Production',
  lan: 'Custom LAN',
};

/** Order of the environment kinds, as the developer settings list them. */
export const ENV_IDS: readonly EnvId[] = ['local', 'production', 'lan'];

export class EnvironmentFormatError extends Error {
  override name = 'EnvironmentFormatError';
}

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hex digits. */
export function stableHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const MSG_EMPTY = "Enter your computer's IP address, e.g. 10.199.107.49";
const MSG_FORMAT = 'Use a full URL such as http://192.168.1.20/p2p/api/v1';
const MSG_EXTRAS = 'The URL must not contain a query, fragment or credentials.';
const MSG_SUFFIX = 'The URL must end with /api/v1';

function normalizeLanUrl(input: string, productionHost = BuildSettings.productionHost): string {
  const trimmed = input.trim();
  if (trimmed === '') throw new EnvironmentFormatError(MSG_EMPTY);
  let text = trimmed.includes('://') ? trimmed : `http://${trimmed}`;

  const first = parseUri(text);
  if (first && first.host !== '' && (first.path === '' || first.path === '/')) {
    text = formatUri({ ...first, path: '/p2p/api/v1/' });
  }

  const uri = parseUri(text);
  if (!uri) throw new EnvironmentFormatError(MSG_FORMAT);
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') {
    throw new EnvironmentFormatError(MSG_FORMAT);
  }
  if (uri.query !== null || uri.fragment !== null || uri.userInfo !== '') {
    throw new EnvironmentFormatError(MSG_EXTRAS);
  }

  const host = uri.host.toLowerCase();
  const prod = productionHost.toLowerCase();
  if (host === prod || host.endsWith(`.${prod}`)) {
    throw new EnvironmentFormatError(`Use the Production environment for ${productionHost}.`);
  }
  let path = uri.path;
  if (!path.endsWith('/')) path = `${path}/`;
  if (!path.endsWith('/api/v1/')) throw new EnvironmentFormatError(MSG_SUFFIX);
  return formatUri({ ...uri, host, path });
}

export class AppEnvironment {
  private constructor(
    readonly id: EnvId,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static readonly production = new AppEnvironment(
    'production',
    `https://${BuildSettings.productionHost}/api/v1/`,
  );

  static readonly local = new AppEnvironment('local', 'http://localhost:8080/p2p/api/v1/');

  /** A LAN environment from what a developer typed; fails with the normaliser's message. */
  static lan(input: string): AppEnvironment {
    return new AppEnvironment('lan', normalizeLanUrl(input));
  }

  static normalizeLanUrl(input: string): string {
    return normalizeLanUrl(input);
  }

  /** Rebuilds an environment from its JSON form; none when the form is unusable. */
  static fromJson(json: unknown): AppEnvironment | null {
    if (typeof json !== 'object' || json === null) return null;
    const { id, url } = json as { id?: unknown; url?: unknown };
    if (id === 'production') return AppEnvironment.production;
    if (id === 'local') return AppEnvironment.local;
    if (id === 'lan' && typeof url === 'string') {
      try {
        return AppEnvironment.lan(url);
      } catch {
        return null;
      }
    }
    return null;
  }

  get label(): string {
    return LABELS[this.id];
  }

  get storageNamespace(): string {
    return this.id === 'lan' ? `lan_${stableHash(this.url)}` : this.id;
  }

  /** Lower-case host of the base URL, without the port. */
  get host(): string {
    return (parseUri(this.url)?.host ?? '').toLowerCase();
  }

  equals(other: unknown): boolean {
    return other instanceof AppEnvironment && other.id === this.id && other.url === this.url;
  }

  toString(): string {
    return `${this.label} (${this.url})`;
  }

  toJSON(): { id: EnvId; url: string } {
    return { id: this.id, url: this.url };
  }
}

export function envLabel(id: EnvId): string {
  return LABELS[id];
}
