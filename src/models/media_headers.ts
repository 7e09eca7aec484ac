/**
 * The bearer token goes only to the server itself: a media link that points at another host gets
 * no headers, so whoever serves it never sees the agent's token.
 */
export function mediaHeaders(
  url: string,
  baseUrl: string,
  token: string,
): Record<string, string> | undefined {
  const target = originOf(url);
  const server = originOf(baseUrl);
  if (target === undefined || server === undefined || target !== server) return undefined;
  return { Authorization: `Bearer ${token}` };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
// Schemes whose URLs read "\" as "/", as the standard URL parser (and so the request) does.
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * Scheme, host and port of an absolute URL, with the scheme's default port spelled out, read as a
 * standard URL parser reads it: tabs and line breaks dropped, and "\" ending the host of web URLs,
 * so a link can never name one host here and reach another on the wire.
 */
export function originOf(url: string): string | undefined {
  const cleaned = url.trim().replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined) return undefined;
  const rest = cleaned.slice(scheme.length + 1);
  const normalized = SPECIAL_SCHEMES.has(scheme) ? rest.replace(/\\/g, '/') : rest;
  const match = /^\/\/([^/?#]*)/.exec(normalized);
  if (!match) return undefined;
  const authority = match[1]!.slice(match[1]!.lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return undefined;
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${hostPort[1]}:${port}`;
}
