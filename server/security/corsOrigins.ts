import { isIP } from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

function isPrivateAddress(host: string): boolean {
  if (isIP(host) !== 4) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** "devbox.local" (mDNS) or "devbox" (a single label the local resolver answers). */
function isLocalNetworkName(host: string): boolean {
  if (isIP(host) !== 0) return false;
  return host.endsWith('.local') || !host.includes('.');
}

/**
 * Whether a web origin may call the service. With a list, only its members; without one, pages
 * served from this machine or the local network (the dev server, opened here or on a phone).
 */
export function isAllowedOrigin(origin: string, allowed: string[] | null): boolean {
  if (allowed) return allowed.includes(origin);
  try {
    const { hostname, protocol } = new URL(origin);
    const host = hostname.replace(/^\[|\]$/g, '');
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return LOOPBACK_NAMES.has(host) || isPrivateAddress(host) || isLocalNetworkName(host);
  } catch {
    return false;
  }
}
