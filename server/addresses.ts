/**
 * The server's own addresses: the public one that every address in an answer
 * starts with (a setting, by default the address the server listens on), and
 * the origins under which a page is served by this very server, which alone
 * may use the developer routes.
 */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::', ''];

/** The address a server listening on `host` and `port` gives for itself. */
export function listeningOrigin(host: string, port: number): string {
  if (WILDCARD_HOSTS.includes(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** An address setting as an origin ("scheme://host[:port]"), or an error for one that is not. */
export function originOfSetting(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http or https address: ${address}`);
  return url.origin;
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host) || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1';
}

/**
 * The origins of this server's own pages: its public origin, and its loopback
 * names on its port when it listens on this machine's loopback (or on every
 * interface).
 */
export function ownOrigins(publicOrigin: string, listenHost: string, port: number): string[] {
  const origins = new Set([publicOrigin]);
  if (isLoopback(listenHost) || WILDCARD_HOSTS.includes(listenHost))
    for (const host of LOOPBACK_HOSTS) origins.add(`http://${host}:${port}`);
  return [...origins];
}

/**
 * Whether a Host header names this server: its public host, or a loopback
 * name. A page of another site whose name was pointed at this machine sends
 * its own name, and is refused.
 */
export function isOwnHost(hostHeader: string, publicOrigin: string): boolean {
  const host = hostHeader.replace(/:\d+$/, '').toLowerCase();
  return host === new URL(publicOrigin).hostname.toLowerCase() || isLoopback(host);
}
