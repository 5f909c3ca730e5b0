import type { ServerConfig } from './config/schema';

/**
 * Headers every HTML page (and the update manifest) is sent with: a policy that runs scripts only from the
 * server's own files (no inline script), no framing but by the allowed ancestors, no sniffing, no referrer,
 * and HSTS when the public address is https.
 */
export function pageSecurityHeaders(server: ServerConfig['server']): Record<string, string> {
  const others = server.pageOrigins.join(' ');
  const withOthers = (base: string) => (others === '' ? base : `${base} ${others}`);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The pages' own style blocks and the phone simulation's element styles.
    "style-src 'self' 'unsafe-inline'",
    withOthers("img-src 'self' data: blob:"),
    withOthers("media-src 'self' data: blob:"),
    "font-src 'self' data:",
    withOthers("connect-src 'self'"),
    withOthers("frame-src 'self'"),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${server.frameAncestors}`,
  ].join('; ');
  const headers: Record<string, string> = {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  if (server.publicUrl.startsWith('https://')) {
    headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  }
  return headers;
}
