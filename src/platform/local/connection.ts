// The one WebSocket a device keeps to the local cloud. It reconnects by itself,
// re-sends live subscriptions after a reconnect, and fails requests whose reply
// was lost with the connection instead of dropping them silently. Every reply and event is
// checked against the protocol: a malformed one is an "internal" error, never a wrong value.
import type { EventOf, MessageType, ReplyOf, RequestOf, SubscriptionType } from '../protocol';
import { messageSizeFault } from '../protocol/message_size';
import type * as ProtocolChecksModule from './protocol_checks';

type ProtocolChecks = typeof ProtocolChecksModule;

// The checks arrive in a chunk of their own, asked for as the first connection opens; messages
// that come before them wait, in order.
let protocolChecks: ProtocolChecks | null = null;
let loadingChecks: Promise<ProtocolChecks> | null = null;

function loadProtocolChecks(): Promise<ProtocolChecks> {
  loadingChecks ??= import('./protocol_checks').then(
    (checks) => (protocolChecks = checks),
    (error: unknown) => {
      loadingChecks = null;
      throw error;
    },
  );
  return loadingChecks;
}

/** The checks, once loaded: only messages already received are checked, and they wait for them. */
function checks(): ProtocolChecks {
  if (!protocolChecks) throw new PlatformError('internal', 'The protocol checks are not loaded');
  return protocolChecks;
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Set once the message has gone out; an unsent request survives a reconnect. */
  sent: boolean;
  message: string;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface Subscription {
  /** Stops the live subscription on the server and locally. */
  close(): void;
}

interface SubscriptionEntry {
  type: SubscriptionType;
  payload: Record<string, unknown> & { subId: string };
  onEvent(data: unknown): void;
  onError(error: PlatformError): void;
}

export type ConnectHook = (connection: LocalConnection) => Promise<void>;

/** The channels of events that belong to no subscription. */
type DeviceChannel = 'auth' | 'push';

/** The result of a reply to `type`, once it is found to be what the protocol says. */
function checkedReply<K extends MessageType>(type: K, result: unknown): ReplyOf<K> {
  const { deviceMessages, describeZodError } = checks();
  const parsed = deviceMessages[type].reply.safeParse(result);
  if (!parsed.success) {
    throw new PlatformError(
      'internal',
      `The local cloud sent a malformed reply to ${type}: ${describeZodError(parsed.error)}`,
    );
  }
  return parsed.data as ReplyOf<K>;
}

export interface ConnectionOptions {
  /** How long a request waits for a connection before failing, in ms. */
  offlineTimeoutMs?: number;
  /** Reconnect delays grow to this many ms. */
  maxBackoffMs?: number;
}

let nextSubscriptionId = 1;

export class LocalConnection {
  private socket: WebSocket | null = null;
  private open = false;
  private ready = false;
  private closedByUser = false;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<string, SubscriptionEntry>();
  private readonly channelListeners = new Map<DeviceChannel, Set<(data: never) => void>>();
  private readonly connectHooks: ConnectHook[] = [];
  private readonly stateListeners = new Set<(connected: boolean) => void>();
  /** Frames received before the protocol checks arrived, in order. */
  private readonly held: string[] = [];
  private readonly offlineTimeoutMs: number;
  private readonly maxBackoffMs: number;

  constructor(
    readonly baseUrl: string,
    options: ConnectionOptions = {},
  ) {
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? 15_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 2_000;
    this.connect();
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Runs after every (re)connect, before queued requests go out and subscriptions are renewed. */
  addConnectHook(hook: ConnectHook): void {
    this.connectHooks.push(hook);
    // Hooks still running on this connect reach the new one in turn. On a ready connection it
    // runs alone: running them all again would present the session twice and renew every
    // subscription, as a reconnect does.
    if (this.ready) void this.runHook(hook);
  }

  onConnectionState(listener: (connected: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Listens to server events of one channel that belong to no subscription. */
  on<C extends DeviceChannel>(channel: C, listener: (data: EventOf<C>) => void): () => void {
    let set = this.channelListeners.get(channel);
    if (!set) this.channelListeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Sends one request and resolves with its checked result, or rejects with the server's error. */
  request<K extends MessageType>(type: K, payload: RequestOf<K>): Promise<ReplyOf<K>> {
    return this.send(type, payload, false).then((result) => checkedReply(type, result));
  }

  /** Sends a request of a type outside the protocol (tests of the hub); its result is unchecked. */
  requestUnlisted(type: string, payload: Record<string, unknown> = {}): Promise<unknown> {
    return this.send(type, payload, false);
  }

  /**
   * Starts a live subscription. The server replies to `type` with an initial result
   * and then sends events on channel "sub" with this subscription's id.
   */
  subscribe<K extends SubscriptionType>(
    type: K,
    payload: Omit<RequestOf<K>, 'subId'>,
    onEvent: (data: ReplyOf<K>) => void,
    onError: (error: PlatformError) => void,
  ): Subscription {
    const subId = `s${nextSubscriptionId++}`;
    const entry: SubscriptionEntry = {
      type,
      payload: { ...payload, subId },
      onEvent: onEvent as (data: unknown) => void,
      onError,
    };
    this.subscriptions.set(subId, entry);
    if (this.ready) this.startSubscription(entry);
    return {
      close: () => {
        if (!this.subscriptions.delete(subId)) return;
        if (this.ready) this.request('unsubscribe', { subId }).catch(() => undefined);
      },
    };
  }

  /** Closes the socket for good; pending requests fail. */
  close(): void {
    this.closedByUser = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failPending(new PlatformError('cancelled', 'The connection was closed'), true);
    this.subscriptions.clear();
  }

  /** Drops the socket as a network fault would; it reconnects by itself. */
  simulateDrop(): void {
    this.socket?.close();
  }

  private send(type: string, payload: object, viaHook: boolean): Promise<unknown> {
    if (this.closedByUser) {
      return Promise.reject(new PlatformError('cancelled', 'The connection was closed'));
    }
    const id = this.nextId++;
    const message = JSON.stringify({ ...payload, id, type });
    // The cloud would refuse it unread, or close the socket for it.
    const tooLarge = messageSizeFault(message);
    if (tooLarge) return Promise.reject(new PlatformError('invalid-argument', tooLarge));
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve, reject, sent: false, message, timer: null };
      this.pending.set(id, pending);
      if (this.ready || (viaHook && this.open)) this.transmit(id, pending);
      else {
        pending.timer = setTimeout(() => {
          if (this.pending.get(id) === pending && !pending.sent) {
            this.pending.delete(id);
            reject(new PlatformError('unavailable', 'The local cloud cannot be reached'));
          }
        }, this.offlineTimeoutMs);
      }
    });
  }

  /** For connect hooks: a request that goes out before the connection counts as ready. */
  requestDuringConnect<K extends MessageType>(type: K, payload: RequestOf<K>): Promise<ReplyOf<K>> {
    return this.send(type, payload, true).then((result) => checkedReply(type, result));
  }

  private transmit(id: number, pending: Pending): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    pending.sent = true;
    try {
      this.socket!.send(pending.message);
    } catch {
      this.pending.delete(id);
      pending.reject(new PlatformError('unavailable', 'The message could not be sent'));
    }
  }

  private connect(): void {
    void loadProtocolChecks().catch(() => undefined);
    const url = new URL('/ws', this.baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url.toString());
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.attempt = 0;
      void this.runHooksThenFlush();
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasReady = this.ready;
      this.open = false;
      this.ready = false;
      this.socket = null;
      this.held.length = 0;
      // A request that went out may or may not have been applied: report it rather than guess.
      this.failPending(
        new PlatformError(
          'unavailable',
          'The connection to the local cloud was lost before a reply',
        ),
        false,
      );
      if (wasReady) for (const listener of this.stateListeners) listener(false);
      if (!this.closedByUser) this.scheduleReconnect();
    };
    socket.onerror = () => undefined;
  }

  private scheduleReconnect(): void {
    const delay = Math.min(this.maxBackoffMs, 50 * 2 ** this.attempt);
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private async runHook(hook: ConnectHook): Promise<void> {
    try {
      await hook(this);
    } catch (error) {
      // A hook cut short by closing the connection on purpose is no fault.
      if (!this.closedByUser) console.error('Connect hook failed:', error);
    }
  }

  private async runHooksThenFlush(): Promise<void> {
    const socket = this.socket;
    // By index: a hook added while these run is run here too.
    for (let index = 0; index < this.connectHooks.length; index++) {
      await this.runHook(this.connectHooks[index]);
      if (this.socket !== socket || !this.open) return;
    }
    this.ready = true;
    for (const [id, pending] of this.pending) if (!pending.sent) this.transmit(id, pending);
    for (const entry of this.subscriptions.values()) this.startSubscription(entry);
    for (const listener of this.stateListeners) listener(true);
  }

  private startSubscription(entry: SubscriptionEntry): void {
    const { subId } = entry.payload;
    this.send(entry.type, entry.payload, false)
      .then((initial) => checkedReply(entry.type, initial))
      .then(
        (initial) => {
          if (this.subscriptions.get(subId) === entry) entry.onEvent(initial);
        },
        (error: PlatformError) => {
          // A lost connection renews the subscription on reconnect; other errors end it.
          if (error.code === 'unavailable') return;
          if (error.code === 'internal') this.stopOnServer(subId);
          if (this.subscriptions.delete(subId)) entry.onError(error);
        },
      );
  }

  private stopOnServer(subId: string): void {
    if (this.ready) this.request('unsubscribe', { subId }).catch(() => undefined);
  }

  /** A live result, passed on once checked; a malformed one ends the subscription. */
  private deliverEvent(subId: string, entry: SubscriptionEntry, data: unknown): void {
    let checked: unknown;
    try {
      checked = checkedReply(entry.type, data);
    } catch (error) {
      this.subscriptions.delete(subId);
      this.stopOnServer(subId);
      entry.onError(error as PlatformError);
      return;
    }
    entry.onEvent(checked);
  }

  private failPending(error: PlatformError, includeUnsent: boolean): void {
    for (const [id, pending] of this.pending) {
      if (!pending.sent && !includeUnsent) continue;
      if (pending.timer) clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(error);
    }
  }

  private receive(text: string): void {
    if (protocolChecks) {
      this.receiveChecked(text);
      return;
    }
    this.held.push(text);
    if (this.held.length > 1) return;
    loadProtocolChecks().then(
      () => {
        for (const held of this.held.splice(0)) this.receiveChecked(held);
      },
      (error: unknown) => {
        // No message can be read without them: the socket goes, its requests fail as lost, and
        // the reconnect asks for the checks again.
        console.error(`The protocol checks could not be loaded: ${String(error)}`);
        this.held.length = 0;
        this.socket?.close();
      },
    );
  }

  private receiveChecked(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      console.error('Unreadable message from the local cloud');
      return;
    }
    // A frame holds one message or several in order.
    if (Array.isArray(raw)) raw.forEach((message) => this.receiveMessage(message));
    else this.receiveMessage(raw);
  }

  private receiveMessage(raw: unknown): void {
    const { describeZodError, deviceEvents, serverMessageSchema } = checks();
    const envelope = serverMessageSchema.safeParse(raw);
    if (!envelope.success) {
      const fault = `The local cloud sent a malformed message: ${describeZodError(envelope.error)}`;
      // The request it answers, when it names one, fails rather than waits for ever.
      const id = (raw as { id?: unknown } | null)?.id;
      const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
      if (pending) {
        this.pending.delete(id as number);
        pending.reject(new PlatformError('internal', fault));
      } else console.error(fault);
      return;
    }
    const message = envelope.data;
    if (message.type === 'event') {
      if (message.channel === 'sub') {
        const event = deviceEvents.sub.safeParse(message.data);
        if (!event.success) {
          console.error(
            `The local cloud sent a malformed live result: ${describeZodError(event.error)}`,
          );
          return;
        }
        const { subId } = event.data;
        const entry = this.subscriptions.get(subId);
        if (!entry) return;
        if ('error' in event.data) {
          this.subscriptions.delete(subId);
          entry.onError(new PlatformError(event.data.error.code, event.data.error.message));
        } else this.deliverEvent(subId, entry, event.data.data);
        return;
      }
      if (message.channel === 'auth' || message.channel === 'push') {
        const listeners = this.channelListeners.get(message.channel);
        if (!listeners?.size) return;
        const event = deviceEvents[message.channel].safeParse(message.data);
        if (!event.success) {
          console.error(
            `The local cloud sent a malformed ${message.channel} event: ${describeZodError(event.error)}`,
          );
          return;
        }
        for (const listener of listeners) (listener as (data: unknown) => void)(event.data);
      }
      return;
    }
    if (message.id === null) {
      console.error(
        'Local cloud error:',
        message.type === 'error' ? message.error.message : message,
      );
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.type === 'result') pending.resolve(message.result);
    else pending.reject(new PlatformError(message.error.code, message.error.message));
  }
}

const connections = new Map<string, LocalConnection>();

/** The shared connection to the local cloud at `baseUrl`. */
export function localConnection(baseUrl: string): LocalConnection {
  let connection = connections.get(baseUrl);
  if (!connection) connections.set(baseUrl, (connection = new LocalConnection(baseUrl)));
  return connection;
}

/** Closes every shared connection (tests, re-initialisation). */
export function closeLocalConnections(): void {
  for (const connection of connections.values()) connection.close();
  connections.clear();
}
