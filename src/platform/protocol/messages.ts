// Every message between a device and the local cloud: what each request carries, what its
// reply holds, and the events the cloud pushes. The cloud checks requests against these; the
// device checks replies and events, so a fault on either side is a clear error.
import { z } from 'zod';
import {
  MAX_BATCH_WRITES,
  MAX_PATH_LENGTH,
  MAX_QUERY_FILTERS,
  MAX_QUERY_ORDERS,
  MAX_SUB_ID_LENGTH,
} from './limits';
import { wireFieldsSchema, wireValueSchema, wireWriteFieldsSchema } from './wire_values';

const path = z.string().min(1).max(MAX_PATH_LENGTH);
const field = z.string().min(1).max(MAX_PATH_LENGTH);
const subId = z.string().min(1).max(MAX_SUB_ID_LENGTH);

export const querySchema = z
  .object({
    source: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('collection'), path }).strict(),
      z.object({ kind: z.literal('group'), collectionId: z.string().min(1) }).strict(),
    ]),
    filters: z
      .array(
        z
          .object({
            field,
            op: z.enum(['==', '!=', '<', '<=', '>', '>=', 'array-contains']),
            value: wireValueSchema,
          })
          .strict(),
      )
      .max(MAX_QUERY_FILTERS),
    orderBy: z
      .array(z.object({ field, direction: z.enum(['asc', 'desc']) }).strict())
      .max(MAX_QUERY_ORDERS),
    limit: z.number().int().positive().nullable(),
  })
  .strict();

export const writeSchema = z.discriminatedUnion('kind', [
  z
    .object({
      kind: z.literal('set'),
      path,
      data: wireWriteFieldsSchema,
      merge: z.boolean().optional(),
    })
    .strict(),
  z.object({ kind: z.literal('update'), path, data: wireWriteFieldsSchema }).strict(),
  z.object({ kind: z.literal('delete'), path }).strict(),
]);

export type WireQuery = z.infer<typeof querySchema>;
export type WireWrite = z.infer<typeof writeSchema>;

const docReply = z.object({ data: wireFieldsSchema.nullable() });
const queryReply = z.object({
  docs: z.array(z.object({ path: z.string(), data: wireFieldsSchema })),
});

const email = z.string().max(320);
const credentials = z.object({ email, password: z.string().max(4096) });
const token = z.string().min(1).max(512);
const session = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
  phoneNumber: z.string().nullable(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  signedInAt: z.number(),
});
const done = z.null();

export const deviceTokenSchema = z.string().min(8).max(4096);

/** Each request type: the payload it carries and the result its reply holds. */
export const deviceMessages = {
  unsubscribe: {
    request: z.object({ subId: z.string().min(1) }),
    reply: z.object({ stopped: z.boolean() }),
  },
  'db.get': { request: z.object({ path }), reply: docReply },
  'db.query': { request: z.object({ query: querySchema }), reply: queryReply },
  'db.count': {
    request: z.object({ query: querySchema }),
    reply: z.object({ count: z.number().int().nonnegative() }),
  },
  'db.commit': {
    request: z.object({
      writes: z
        .array(writeSchema)
        .min(1)
        .max(MAX_BATCH_WRITES, `at most ${MAX_BATCH_WRITES} writes in one batch`),
    }),
    reply: z.object({ commitTime: z.tuple([z.number().int(), z.number().int()]) }),
  },
  // A live subscription's first result comes as the reply; later ones as "sub" events.
  'db.listenDoc': { request: z.object({ path, subId }), reply: docReply },
  'db.listenQuery': { request: z.object({ query: querySchema, subId }), reply: queryReply },
  'auth.create': { request: credentials, reply: session },
  'auth.signIn': { request: credentials, reply: session },
  'auth.refresh': { request: z.object({ refreshToken: token }), reply: session },
  'auth.attach': {
    request: z.object({ idToken: token.nullable() }),
    reply: z.object({ uid: z.string().nullable() }),
  },
  'auth.signOut': { request: z.object({ refreshToken: token }), reply: done },
  'auth.delete': { request: z.object({ idToken: token }), reply: done },
  'auth.sendPasswordReset': { request: z.object({ email }), reply: done },
  'messaging.register': {
    request: z.object({
      deviceToken: deviceTokenSchema,
      holderKey: z.string().min(1).max(100).optional(),
    }),
    reply: z.object({ pending: z.number().int().nonnegative(), holderKey: z.string().optional() }),
  },
  'messaging.ack': {
    request: z.object({ messageId: z.string().max(200) }),
    reply: z.object({ acknowledged: z.boolean() }),
  },
} satisfies Record<string, { request: z.ZodType; reply: z.ZodType }>;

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
    messageId: z.string().nullable(),
    notification: z
      .object({ title: z.string(), body: z.string(), sound: z.string().nullable().optional() })
      .nullable(),
    data: z.record(z.string(), z.string()),
  }),
};

export type EventChannel = keyof typeof deviceEvents;
export type EventOf<C extends EventChannel> = z.infer<(typeof deviceEvents)[C]>;

const messageId = z.number().int().nonnegative();
export const messageIdSchema = messageId;

/** What the cloud sends: a reply (result or error) to one request, or an event. */
export const serverMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('result'), id: messageId, result: z.unknown() }),
  z.object({ type: z.literal('error'), id: messageId.nullable(), error: cloudFailure }),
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
