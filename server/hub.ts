// The device connections of the local cloud: one WebSocket per device, carrying
// request/reply messages and server-pushed events.
import type { RawData, WebSocket } from 'ws';
// The full zod build installs its English messages, which the protocol's zod/mini schemas use too.
import { z } from 'zod';
import {
  clip,
  deviceMessages,
  describeZodError,
  type MessageType,
  messageIdSchema,
  messageSizeFault,
  type PayloadOf,
  type ReplyOf,
  MAX_MESSAGE_BYTES,
  type ServerMessage,
} from '../src/platform/protocol';
import { InboundBudget } from './inbound_budget';

export { clip, describeZodError, MAX_QUOTE } from '../src/platform/protocol';
export type { ServerMessage } from '../src/platform/protocol';

/** A failure reported to the device as `{ code, message }`. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface DeviceConnection {
  readonly id: number;
  /** The client's network address, for limits per client. */
  readonly address?: string;
  /** The account whose token this connection presented, or null when signed out. */
  uid: string | null;
  /** Runs after each change of `uid`; returns the remover. */
  onAccountChange(listener: () => void): () => void;
  send(message: ServerMessage): void;
  /** Sends a message already encoded as JSON: one encoded once for many connections. */
  sendEncoded(text: string): void;
  /** Runs when the socket closes; used by modules to drop the connection's subscriptions. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

type Handler<S extends z.core.$ZodType> = (
  connection: DeviceConnection,
  payload: z.output<S>,
) => unknown | Promise<unknown>;

/**
 * A cheap judgement of a message before its payload is validated and converted, which cost in
 * proportion to its size: throws to refuse it. Given the parsed message, whose envelope alone
 * has been checked; it must leave anything malformed to validation.
 */
export type Screen = (connection: DeviceConnection, message: Record<string, unknown>) => void;

interface Registered {
  schema: z.core.$ZodType;
  handler: Handler<z.core.$ZodType>;
  screen?: Screen;
}

/** Deeper messages are refused before validation, whose recursion they could exhaust. */
export const MAX_NESTING = 100;

/** What makes a parsed message unfit for validation, or null. */
function shapeFault(value: unknown): string | null {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > MAX_NESTING) return `Message nests deeper than ${MAX_NESTING} levels`;
    // Validation would drop this key without a word, and with it the data under it.
    if (Object.hasOwn(node, '__proto__')) return 'Message uses the reserved key "__proto__"';
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return null;
}

const messageId = messageIdSchema;
const envelope = z.object({ id: messageId, type: z.string().min(1) }).loose();

/** The request id of a message, whenever it has a valid one, so its error reaches the caller. */
function idOf(parsed: unknown): number | null {
  if (parsed === null || typeof parsed !== 'object') return null;
  const id = messageId.safeParse((parsed as { id?: unknown }).id);
  return id.success ? id.data : null;
}

/**
 * The request id of a frame refused before it is parsed (too large, or not JSON), when the frame
 * opens with it as the device's own client writes it: the device learns which request failed.
 */
function idAtStart(text: string): number | null {
  const found = /^\s*\{\s*"id"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*[,}]/.exec(
    text.slice(0, 100),
  );
  return found ? idOf({ id: Number(found[1]) }) : null;
}

/** No error message grows past this, whatever it quotes. */
const MAX_ERROR_MESSAGE = 1000;

/** Live subscriptions one connection may hold; the app needs a few dozen. */
export const MAX_SUBSCRIPTIONS = 1000;
/**
 * Replies not yet taken by a device are held in memory; past this much the device is not
 * reading its socket and is cut off rather than let it exhaust the server.
 */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/** A socket's events leave at most once per this many milliseconds; replies leave at once. */
const EVENT_FRAME_INTERVAL_MS = 10;
/** Messages queued for one frame are sent at once past this many characters. */
const MAX_FRAME_BATCH = 1024 * 1024;
/** "Policy violation": the close code of a device cut off for not reading its replies. */
export const CLOSE_NOT_READING = 1008;

export interface HubOptions {
  /**
   * What one connection may send per second, on average; a connection that sends more is read
   * more slowly, so that it cannot hold up the others. Read at every message.
   */
  inboundBytesPerSecond?: () => number;
}

const sizeOf = (raw: RawData): number =>
  Array.isArray(raw) ? raw.reduce((sum, part) => sum + part.length, 0) : raw.byteLength;

export class Hub {
  private readonly handlers = new Map<string, Registered>();
  private readonly connections = new Set<DeviceConnection>();
  private nextId = 1;
  private readonly subscriptions = new WeakMap<DeviceConnection, Map<string, () => void>>();

  constructor(private readonly options: HubOptions = {}) {
    this.handle('unsubscribe', (connection, { subId }) => {
      const stop = this.subscriptions.get(connection)?.get(subId);
      this.subscriptions.get(connection)?.delete(subId);
      stop?.();
      return { stopped: stop !== undefined };
    });
  }

  /**
   * Records a live subscription of a connection so that "unsubscribe" and the
   * closing of the socket stop it. A subId in use is stopped and replaced.
   */
  addSubscription(connection: DeviceConnection, subId: string, stop: () => void): void {
    let map = this.subscriptions.get(connection);
    if (!map) {
      this.subscriptions.set(connection, (map = new Map()));
      connection.onClose(() => {
        for (const stopOne of map!.values()) stopOne();
        map!.clear();
      });
    }
    if (map.size >= MAX_SUBSCRIPTIONS && !map.has(subId)) {
      stop();
      throw new CloudError(
        'resource-exhausted',
        `A connection can hold at most ${MAX_SUBSCRIPTIONS} subscriptions: unsubscribe from some first`,
      );
    }
    map.get(subId)?.();
    if (connection.closed) stop();
    else map.set(subId, stop);
  }

  /** Stops a subscription the server itself ends, and frees its place. */
  endSubscription(connection: DeviceConnection, subId: string, stop: () => void): void {
    const map = this.subscriptions.get(connection);
    if (map?.get(subId) === stop) map.delete(subId);
    stop();
  }

  /** Registers the handler of one message type of the protocol; its payload is checked first. */
  handle<K extends MessageType>(
    type: K,
    handler: (
      connection: DeviceConnection,
      payload: PayloadOf<K>,
    ) => ReplyOf<K> | Promise<ReplyOf<K>>,
    screen?: Screen,
  ): void {
    const schema: z.core.$ZodType = deviceMessages[type].request;
    this.handleUnlisted(type, schema, handler as Handler<z.core.$ZodType>, screen);
  }

  /** Registers a message type outside the protocol (tests of the hub), checked against `schema`. */
  handleUnlisted<S extends z.core.$ZodType>(
    type: string,
    schema: S,
    handler: Handler<S>,
    screen?: Screen,
  ): void {
    if (this.handlers.has(type)) throw new Error(`Message type ${type} is already handled`);
    this.handlers.set(type, { schema, handler: handler as Handler<z.core.$ZodType>, screen });
  }

  /** Every open connection, for modules that push to devices. */
  all(): Iterable<DeviceConnection> {
    return this.connections;
  }

  attach(socket: WebSocket, address?: string): DeviceConnection {
    const closeListeners: Array<() => void> = [];
    let closed = false;
    // Marks the connection gone and stops what it holds; also run early for a device cut off.
    const shutDown = () => {
      if (closed) return;
      closed = true;
      this.connections.delete(connection);
      for (const listener of closeListeners.splice(0)) {
        try {
          listener();
        } catch (error) {
          console.error('Connection close listener failed:', error);
        }
      }
    };
    // Queued messages leave together in one frame: the events of one turn of the event loop,
    // and on a busy socket those of a few milliseconds, so that a device listening to much that
    // changes often costs its socket a frame per interval rather than one per event.
    let outbox: string[] = [];
    let outboxBytes = 0;
    let lastFrame = -Infinity;
    let scheduled: { cancel(): void } | null = null;
    const flush = () => {
      scheduled?.cancel();
      scheduled = null;
      const texts = outbox;
      outbox = [];
      outboxBytes = 0;
      if (closed || socket.readyState !== socket.OPEN || texts.length === 0) return;
      lastFrame = performance.now();
      socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
    };
    const enqueue = (text: string) => {
      if (closed || socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount + outboxBytes > MAX_UNSENT_BYTES) {
        socket.close(
          CLOSE_NOT_READING,
          `More than ${MAX_UNSENT_BYTES / 1024 / 1024} MiB of replies were left unread`,
        );
        shutDown();
        return;
      }
      if (!scheduled) {
        const wait = lastFrame + EVENT_FRAME_INTERVAL_MS - performance.now();
        if (wait > 0) {
          const timer = setTimeout(flush, wait);
          scheduled = { cancel: () => clearTimeout(timer) };
        } else {
          const immediate = setImmediate(flush);
          scheduled = { cancel: () => clearImmediate(immediate) };
        }
      }
      outbox.push(text);
      outboxBytes += text.length;
      if (outboxBytes >= MAX_FRAME_BATCH) flush();
    };
    let uid: string | null = null;
    const accountListeners = new Set<() => void>();
    const connection: DeviceConnection = {
      id: this.nextId++,
      address,
      get uid() {
        return uid;
      },
      set uid(next) {
        if (next === uid) return;
        uid = next;
        for (const listener of [...accountListeners]) {
          try {
            listener();
          } catch (error) {
            console.error('Account change listener failed:', error);
          }
        }
      },
      onAccountChange(listener) {
        accountListeners.add(listener);
        return () => accountListeners.delete(listener);
      },
      get closed() {
        return closed;
      },
      send(message) {
        enqueue(JSON.stringify(message));
        // A reply leaves at once, after what was queued before it: the device waits for it.
        if (message.type !== 'event') flush();
      },
      sendEncoded: (text) => enqueue(text),
      onClose(listener) {
        if (closed) listener();
        else closeListeners.push(listener);
      },
    };
    this.connections.add(connection);

    // Messages of one connection are handled one after another, so a device sees
    // its own writes and reads in the order it sent them.
    let queue: Promise<void> = Promise.resolve();
    // Past its budget, a connection's message waits, and its socket is not read until the
    // budget has paid for it: the device's own sends slow down, not the server.
    const rate = this.options.inboundBytesPerSecond;
    const budget = rate ? new InboundBudget(rate, MAX_MESSAGE_BYTES) : null;
    let resume: ReturnType<typeof setTimeout> | null = null;
    closeListeners.push(() => {
      if (resume) clearTimeout(resume);
    });
    socket.on('message', (raw, isBinary) => {
      const wait = budget?.take(sizeOf(raw)) ?? 0;
      if (wait > 0) {
        const until = performance.now() + wait;
        socket.pause();
        if (resume) clearTimeout(resume);
        resume = setTimeout(() => {
          resume = null;
          if (!closed) socket.resume();
        }, wait);
        queue = queue.then(
          () => new Promise((done) => setTimeout(done, until - performance.now())),
        );
      }
      queue = queue
        .then(() => this.dispatch(connection, isBinary ? null : raw.toString()))
        .catch((error: unknown) => {
          // A fault here must not stop this connection's later messages nor the server.
          console.error('Message dispatch failed:', error);
          connection.send({
            type: 'error',
            id: null,
            error: { code: 'internal', message: 'Internal error' },
          });
        });
    });
    socket.on('close', shutDown);
    socket.on('error', () => socket.terminate());
    return connection;
  }

  private async dispatch(connection: DeviceConnection, text: string | null): Promise<void> {
    const fail = (id: number | null, code: string, message: string) =>
      connection.send({
        type: 'error',
        id,
        error: { code, message: clip(message, MAX_ERROR_MESSAGE) },
      });
    if (text === null) return fail(null, 'invalid-argument', 'Binary messages are not accepted');
    const tooLarge = messageSizeFault(text);
    if (tooLarge) return fail(idAtStart(text), 'invalid-argument', tooLarge);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return fail(idAtStart(text), 'invalid-argument', 'Message is not valid JSON');
    }
    const fault = shapeFault(parsed);
    if (fault) return fail(idOf(parsed), 'invalid-argument', fault);
    const head = envelope.safeParse(parsed);
    if (!head.success) {
      return fail(
        idOf(parsed),
        'invalid-argument',
        `Malformed message: ${describeZodError(head.error)}`,
      );
    }
    const { id, type } = head.data;
    const registered = this.handlers.get(type);
    if (!registered) return fail(id, 'invalid-argument', `Unknown message type "${clip(type)}"`);
    try {
      registered.screen?.(connection, head.data);
    } catch (error) {
      if (error instanceof CloudError) return fail(id, error.code, error.message);
      throw error;
    }
    const payload = z.safeParse(registered.schema, parsed);
    if (!payload.success) {
      return fail(
        id,
        'invalid-argument',
        `Invalid ${type} message: ${describeZodError(payload.error)}`,
      );
    }
    try {
      const result = await registered.handler(connection, payload.data);
      connection.send({ type: 'result', id, result: result ?? null });
    } catch (error) {
      if (error instanceof CloudError) return fail(id, error.code, error.message);
      console.error(`Handler of ${type} failed:`, error);
      return fail(id, 'internal', 'Internal error');
    }
  }
}
