/**
 * A small absolute-URI reader. React Native's URL class implements only part of the standard
 * (several getters and every setter throw), so the core reads and writes URLs with this instead.
 */
export interface Uri {
  scheme: string;
  userInfo: string;
  host: string;
  port: string;
  path: string;
  query: string | null;
  fragment: string | null;
}

const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;
const HOST = /^(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9._~%!$&'()*+,;=-]*)$/;

export function parseUri(text: string): Uri | null {
  const m = URI.exec(text);
  if (!m) return null;
  const authority = AUTHORITY.exec(m[2]);
  if (!authority) return null;
  const host = authority[2];
  if (!HOST.test(host)) return null;
  const port = authority[3] ?? '';
  if (port !== '' && Number(port) > 65535) return null;
  return {
    scheme: m[1].toLowerCase(),
    userInfo: authority[1] ?? '',
    host,
    port,
    path: m[3],
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}

export function formatUri(uri: Uri): string {
  const userInfo = uri.userInfo ? `${uri.userInfo}@` : '';
  const port = uri.port ? `:${uri.port}` : '';
  const query = uri.query !== null ? `?${uri.query}` : '';
  const fragment = uri.fragment !== null ? `#${uri.fragment}` : '';
  return `${uri.scheme}://${userInfo}${uri.host}${port}${uri.path}${query}${fragment}`;
}
