// Every message between a device and the local cloud: what each request carries, what its
// reply holds, and the events the cloud pushes. The cloud checks requests against these; the
// device checks replies and events, so a fault on either side is a clear error.
import * as z from 'zod/mini';
import {
  MAX_BATCH_WRITES,
  MAX_PATH_LENGTH,
  MAX_QUERY_FILTERS,
  MAX_QUERY_ORDERS,
  MAX_SUB_ID_LENGTH,
} from './limits';
import { wireFieldsSchema, wireValueSchema, wireWriteFieldsSchema } from './wire_values';

const text = (min: number, max: number) => z.string().check(z.minLength(min), z.maxLength(max));
const path = text(1, MAX_PATH_LENGTH);
const field = text(1, MAX_PATH_LENGTH);
const subId = text(1, MAX_SUB_ID_LENGTH);

export const querySchema = z.strictObject({
  source: z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('collection'), path }),
    z.strictObject({ kind: z.literal('group'), collectionId: z.string().check(z.minLength(1)) }),
  ]),
  filters: z
    .array(
      z.strictObject({
        field,
        op: z.enum(['==', '!=', '<', '<=', '>', '>=', 'array-contains']),
        value: wireValueSchema,
      }),
    )
    .check(z.maxLength(MAX_QUERY_FILTERS)),
  orderBy: z
    .array(z.strictObject({ field, direction: z.enum(['asc', 'desc']) }))
    .check(z.maxLength(MAX_QUERY_ORDERS)),
  limit: z.nullable(z.int().check(z.positive())),
});

export const writeSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('set'),
    path,
    data: wireWriteFieldsSchema,
    merge: z.optional(z.boolean()),
  }),
  z.strictObject({ kind: z.literal('update'), path, data: wireWriteFieldsSchema }),
  z.strictObject({ kind: z.literal('delete'), path }),
]);

export type WireQuery = z.infer<typeof querySchema>;
export type WireWrite = z.infer<typeof writeSchema>;

const docReply = z.object({ data: z.nullable(wireFieldsSchema) });
const queryReply = z.object({
  docs: z.array(z.object({ path: z.string(), data: wireFieldsSchema })),
});

const commitReply = z.object({ commitTime: z.tuple([z.int(), z.int()]) });

const email = z.string().check(z.maxLength(320));
const credentials = z.object({ email, password: z.string().check(z.maxLength(4096)) });
const token = text(1, 512);
const session = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
  phoneNumber: z.nullable(z.string()),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  signedInAt: z.number(),
});
const done = z.null();

export const deviceTokenSchema = text(8, 4096);

/** Each request type: the payload it carries and the result its reply holds. */
export const deviceMessages = {
  unsubscribe: {
    request: z.object({ subId: z.string().check(z.minLength(1)) }),
    reply: z.object({ stopped: z.boolean() }),
  },
  'db.get': { request: z.object({ path }), reply: docReply },
  'db.query': { request: z.object({ query: querySchema }), reply: queryReply },
  'db.count': {
    request: z.object({ query: querySchema }),
    reply: z.object({ count: z.int().check(z.nonnegative()) }),
  },
  'db.commit': {
    request: z.object({
      writes: z
        .array(writeSchema)
        .check(
          z.minLength(1),
          z.maxLength(MAX_BATCH_WRITES, `at most ${MAX_BATCH_WRITES} writes in one batch`),
        ),
    }),
    reply: commitReply,
  },
  // A transaction's writes, committed only if each document read is still as it was read.
  'db.transact': {
    request: z.object({
      reads: z
        .array(z.strictObject({ path, data: z.nullable(z.record(z.string(), wireValueSchema)) }))
        .check(
          z.maxLength(
            MAX_BATCH_WRITES,
            `at most ${MAX_BATCH_WRITES} documents read in one transaction`,
          ),
        ),
      writes: z
        .array(writeSchema)
        .check(z.maxLength(MAX_BATCH_WRITES, `at most ${MAX_BATCH_WRITES} writes in one batch`)),
    }),
    reply: commitReply,
  },
  // A live subscription's first result comes as the reply; later ones as "sub" events.
  'db.listenDoc': { request: z.object({ path, subId }), reply: docReply },
  'db.listenQuery': { request: z.object({ query: querySchema, subId }), reply: queryReply },
  'auth.create': { request: credentials, reply: session },
  'auth.signIn': { request: credentials, reply: session },
  'auth.refresh': { request: z.object({ refreshToken: token }), reply: session },
  'auth.attach': {
    request: z.object({ idToken: z.nullable(token) }),
    reply: z.object({ uid: z.nullable(z.string()) }),
  },
  'auth.signOut': { request: z.object({ refreshToken: token }), reply: done },
  'auth.delete': { request: z.object({ idToken: token }), reply: done },
  'auth.sendPasswordReset': { request: z.object({ email }), reply: done },
  'messaging.register': {
    request: z.object({
      deviceToken: deviceTokenSchema,
      holderKey: z.optional(text(1, 100)),
    }),
    reply: z.object({ pending: z.int().check(z.nonnegative()), holderKey: z.optional(z.string()) }),
  },
  'messaging.ack': {
    request: z.object({ messageId: z.string().check(z.maxLength(200)) }),
    reply: z.object({ acknowledged: z.boolean() }),
  },
} satisfies Record<string, { request: z.ZodMiniType; reply: z.ZodMiniType }>;

export type MessageType = keyof typeof deviceMessages;
/** The request types whose reply is the first result of a live subscription. */
export type SubscriptionType = 'db.listenDoc' | 'db.listenQuery';
/** What a device sends with a request of type K (the subscription id is added for it). */
export type RequestOf<K extends MessageType> = z.input<(typeof deviceMessages)[K]['request']>;
/** The request as the cloud's handler receives it, once checked. */
export type PayloadOf<K extends MessageType> = z.output<(typeof deviceMessages)[K]['request']>;
export type ReplyOf<K extends MessageType> = z.infer<(typeof deviceMessages)[K]['reply']>;
export type SessionReply = z.infer<typeof session>;

const cloudFailure = z.object({ code: z.string(), message: z.string() });

/** Events the cloud pushes, by channel. */
export const deviceEvents = {
  /** A live subscription's new result (checked against its request type's reply), or its end. */
  sub: z.union([
    z.object({ subId: z.string(), data: z.unknown() }),
    z.object({ subId: z.string(), error: cloudFailure }),
  ]),
  auth: z.object({ event: z.literal('session-ended'), reason: z.string() }),
  push: z.object({
    messageId: z.nullable(z.string()),
    notification: z.nullable(
      z.object({
        title: z.string(),
        body: z.string(),
        sound: z.optional(z.nullable(z.string())),
      }),
    ),
    data: z.record(z.string(), z.string()),
  }),
};

export type EventChannel = keyof typeof deviceEvents;
export type EventOf<C extends EventChannel> = z.infer<(typeof deviceEvents)[C]>;

const messageId = z.int().check(z.nonnegative());
export const messageIdSchema = messageId;

/** What the cloud sends: a reply (result or error) to one request, or an event. */
/** One message of the cloud; a frame holds one, or a list of several in the order sent. */
export const serverMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('result'), id: messageId, result: z.unknown() }),
  z.object({ type: z.literal('error'), id: z.nullable(messageId), error: cloudFailure }),
  z.object({ type: z.literal('event'), channel: z.string(), data: z.unknown() }),
]);

type EventMessage = {
  [C in EventChannel]: { type: 'event'; channel: C; data: EventOf<C> };
}[EventChannel];

/** A message of the cloud as it is built; `result` is the reply of the request's type. */
export type ServerMessage =
  | { type: 'result'; id: number; result: unknown }
  | { type: 'error'; id: number | null; error: z.infer<typeof cloudFailure> }
  | EventMessage;
