// Assembles the local cloud: one Fastify server with the device WebSocket, the
// static app and the modules that play each hosted service.
import { existsSync, mkdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { Hub } from './hub';
import { MAX_MESSAGE_BYTES } from '../src/platform/protocol';
import { modules } from './modules';
import { answerError, registerErrorHandler } from './shared/error_handler';
import { staticCacheControl } from './static_cache';
import { defaultAccessSettings, type AccessSettings } from './access_settings';
import { installHostGuard } from './host_guard';
import { Services } from './shared/services';
import type { PathRules } from './rules/expr';

export interface LocalCloudOptions {
  /** Folder of the database and stored files; created when missing. */
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Built app to serve; omitted or missing means no static app (tests of the API alone). */
  staticDir?: string;
  /** Log requests (off in tests). */
  logRequests?: boolean;
  /** Extra settings for modules, read from the environment by main.ts. */
  settings?: Partial<CloudSettings>;
  /**
   * Access rules for collections the app does not have, judged after the app's own: the
   * database contract suite's scratch collections. Never given by main.ts.
   */
  scratchRules?: PathRules[];
}

export interface CloudSettings extends AccessSettings {
  /** Seconds added to the clock the push sender uses for scheduled pushes. */
  clockOffsetSeconds: number;
  /** Enables /__test/* controls; never on unless asked for. */
  testControls: boolean;
  /** Lifetime of an ID token in seconds. */
  tokenLifetimeSeconds: number;
  /** A delete needs a sign-in at most this old, in seconds. */
  recentLoginSeconds: number;
}

const defaultSettings: CloudSettings = {
  ...defaultAccessSettings,
  clockOffsetSeconds: 0,
  testControls: false,
  tokenLifetimeSeconds: 3600,
  recentLoginSeconds: 300,
};

/** What every module of the local cloud is given. */
export interface CloudContext {
  readonly app: FastifyInstance;
  readonly hub: Hub;
  readonly dataDir: string;
  readonly settings: CloudSettings;
  /** The address devices reach this server at, known once it listens. */
  baseUrl(): string;
  /** Runs on close, in reverse order of registration. */
  onClose(listener: () => void | Promise<void>): void;
  /** What modules share (the document store, accounts), by name and type. */
  readonly services: Services;
}

export type CloudModule = (cloud: CloudContext) => void | Promise<void>;

export interface LocalCloud {
  readonly url: string;
  readonly port: number;
  readonly context: CloudContext;
  close(): Promise<void>;
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logRequests ?? false,
    bodyLimit: 20 * 1024 * 1024,
    frameworkErrors: answerError,
  });
  registerErrorHandler(app);
  const settings: CloudSettings = { ...defaultSettings, ...options.settings };
  const hub = new Hub({ inboundBytesPerSecond: () => settings.inboundBytesPerSecond });
  const closeListeners: Array<() => void | Promise<void>> = [];
  let baseUrl = '';
  const context: CloudContext = {
    app,
    hub,
    dataDir,
    settings,
    baseUrl: () => baseUrl,
    onClose: (listener) => void closeListeners.push(listener),
    services: new Services(),
  };
  if (options.scratchRules) context.services.provide('scratch-rules', options.scratchRules);

  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  // After the socket plugin, whose hooks close a refused upgrade's socket.
  const guard = installHostGuard(app, context);
  app.register(async (scope) => {
    scope.get(
      '/ws',
      {
        websocket: true,
        // Any web page the user visits may try a socket to this port, a page of another local
        // server too; only this server's own pages and the allowed hosts get one (clients
        // outside a browser send no Origin).
        preValidation: async (request, reply) => {
          const origin = request.headers.origin;
          if (origin === undefined || guard.isOwnOrigin(origin)) return;
          await reply
            .code(403)
            .send({ error: { code: 'permission-denied', message: `Origin ${origin} is refused` } });
        },
      },
      (socket, request) => {
        hub.attach(socket, request.ip);
      },
    );
  });

  for (const module of modules) await module(context);

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    // Any other page a browser asks for is a route of the app: see registerErrorHandler.
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      // The build writes .br and .gz twins; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('vary', 'Accept-Encoding');
        response.setHeader('cache-control', staticCacheControl(relative(root, path)));
      },
    });
  }

  async function close(): Promise<void> {
    for (const socket of app.websocketServer?.clients ?? []) socket.terminate();
    await app.close();
    for (const listener of closeListeners.reverse()) await listener();
  }

  let address: string;
  try {
    address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // The databases are open by now: a port in use must not leave them so.
    await close();
    throw error;
  }
  const port = Number(new URL(address).port);
  baseUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;

  return { url: baseUrl, port, context, close };
}
