// Who may reach the local cloud. A hostile page can point a name of its own at 127.0.0.1
// (DNS rebinding) or post a form to this port from another site; both are refused here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from './hub';
import { answerError } from './shared/error_handler';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A form of this server's own pages: posts need an Origin or Referer of this server. */
    ownFormPost?: boolean;
  }
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface OwnOrigins {
  /** The `Host` values this server answers to. */
  readonly hosts: ReadonlySet<string>;
  isOwnHost(host: string | undefined): boolean;
  /** True for an origin ("http://localhost:8080") of this server. */
  isOwnOrigin(origin: string | undefined): boolean;
}

/** The names this server answers to: its loopback names on its port, and the allowed hosts. */
export function ownOrigins(port: number, allowedHosts: readonly string[]): OwnOrigins {
  const withPort = (name: string) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]);
  const loopback = new Set(LOOPBACK_NAMES.flatMap(withPort));
  const allowed = new Set<string>();
  for (const entry of allowedHosts) {
    const name = entry.toLowerCase();
    // "name" means that name on this server's port, or behind a proxy on the default port.
    if (/:\d+$/.test(name)) allowed.add(name);
    else [name, ...withPort(name)].forEach((host) => allowed.add(host));
  }
  const hosts = new Set([...loopback, ...allowed]);
  return {
    hosts,
    isOwnHost: (host) => host !== undefined && hosts.has(host.toLowerCase()),
    isOwnOrigin(origin) {
      if (origin === undefined) return false;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (url.origin === 'null') return false;
      // URL drops a default port; the Host header of such a request has none either.
      const host = url.host.toLowerCase();
      if (url.protocol === 'http:' && loopback.has(host)) return true;
      return (url.protocol === 'http:' || url.protocol === 'https:') && allowed.has(host);
    },
  };
}

interface GuardSettings {
  readonly settings: { readonly allowedHosts: readonly string[] };
  /** The address the server listens at, known once it listens. */
  baseUrl(): string;
}

/** The origins of a running cloud, for checks made outside a request (return addresses). */
export function cloudOrigins(cloud: GuardSettings): OwnOrigins {
  const port = Number(new URL(cloud.baseUrl()).port || 80);
  return ownOrigins(port, cloud.settings.allowedHosts);
}

function refuse(request: FastifyRequest, reply: FastifyReply, message: string) {
  return answerError(new CloudError('permission-denied', message), request, reply);
}

function originOf(request: FastifyRequest): string | undefined {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin;
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/**
 * Refuses every request (WebSocket upgrades too) for a `Host` that is not this server's, and
 * posts from another origin; marks HTML pages as never to be framed by another site.
 */
export function installHostGuard(app: FastifyInstance, cloud: GuardSettings): OwnOrigins {
  let cached: { key: string; origins: OwnOrigins } | null = null;
  const current = (): OwnOrigins => {
    const key = `${cloud.baseUrl()} ${cloud.settings.allowedHosts.join(',')}`;
    if (cached?.key !== key) cached = { key, origins: cloudOrigins(cloud) };
    return cached.origins;
  };

  app.addHook('onRequest', async (request, reply) => {
    const own = current();
    const host = request.headers.host;
    if (!own.isOwnHost(host)) {
      return refuse(
        request,
        reply,
        `Host "${String(host ?? '').slice(0, 100)}" is not served here; ` +
          'VELMORA_ALLOWED_HOSTS names the hosts allowed for use from another device',
      );
    }
    if (SAFE_METHODS.has(request.method)) return;
    const origin = originOf(request);
    if (origin === undefined) {
      // Browsers send an Origin with every cross-site post, so only clients outside a browser
      // come without one; the server's own forms still insist on proof of where they came from.
      if (!request.routeOptions.config?.ownFormPost) return;
      return refuse(request, reply, 'A form post needs the Origin or Referer of this server');
    }
    if (!own.isOwnOrigin(origin)) {
      return refuse(request, reply, `Posts from ${origin.slice(0, 100)} are refused`);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && /^\s*text\/html\b/i.test(type)) {
      // Added to a policy the answer has, such as a stored file's sandbox, never in its place.
      const policy = reply.getHeader('content-security-policy');
      reply.header(
        'content-security-policy',
        typeof policy === 'string' && policy !== ''
          ? `${policy}; frame-ancestors 'none'`
          : "frame-ancestors 'none'",
      );
    }
    return payload;
  });

  return {
    get hosts() {
      return current().hosts;
    },
    isOwnHost: (host) => current().isOwnHost(host),
    isOwnOrigin: (origin) => current().isOwnOrigin(origin),
  };
}
