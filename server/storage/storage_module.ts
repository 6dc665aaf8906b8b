// File storage of the local cloud. Uploads need the uploader's ID token, go only to that user's
// own folder and are pictures; files are served back at their download URL with their content
// type, but never so that one runs as a page of this origin.
import { z } from 'zod';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudModule } from '../app';
import { clip, CloudError } from '../hub';
import { randomToken } from '../shared/secrets';
import { checkObjectPath, ObjectStore, type ObjectMeta } from './object_store';
import { isPictureType, PICTURE_TYPES } from './picture_types';

export const MAX_BYTES = 20 * 1024 * 1024;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"]*"|[\w.+-]+))*$/;

function send(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

export const storageModule: CloudModule = (cloud) => {
  const accounts = cloud.services.get('accounts');
  const store = new ObjectStore(cloud.dataDir);
  cloud.onClose(() => store.close());

  const downloadURL = (meta: ObjectMeta) =>
    `${cloud.baseUrl()}/storage/o/${encodeURIComponent(meta.path)}?token=${meta.downloadToken}`;

  const caller = (request: FastifyRequest): string | null => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    return match ? (accounts.verifyIdToken(match[1])?.uid ?? null) : null;
  };

  const objectName = (request: FastifyRequest): string => {
    const parsed = z.object({ name: z.string() }).safeParse(request.query);
    if (!parsed.success)
      throw new CloudError('invalid-argument', 'The query value "name" is missing');
    return checkObjectPath(parsed.data.name);
  };

  /** Answers a refusal (a CloudError) with status 400 and its code. */
  const refusing =
    (handler: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return await handler(request, reply);
      } catch (error) {
        if (error instanceof CloudError) return send(reply, 400, error.code, error.message);
        throw error;
      }
    };

  const guarded = (
    handler: (request: FastifyRequest, reply: FastifyReply, uid: string) => unknown,
  ) =>
    refusing((request, reply) => {
      const uid = caller(request);
      if (!uid) return send(reply, 401, 'unauthenticated', 'Sign in to use storage');
      return handler(request, reply, uid);
    });

  // Files live under "users/<uid>/..."; only that user writes there or learns a file's token.
  const ownFolder = (path: string, uid: string) => path.startsWith(`users/${uid}/`);

  /** Who uploads what, decided before the body is read. */
  const uploads = new WeakMap<FastifyRequest, { uid: string; path: string; contentType: string }>();

  cloud.app.register(async (scope) => {
    // Uploads are raw bytes of any type; nothing in this scope parses bodies.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_r, body, done) =>
      done(null, body),
    );

    scope.post(
      '/storage/upload',
      {
        // A refused upload is answered at once; its body is left unread, never held in memory.
        onRequest: guarded((request, reply, uid) => {
          const path = objectName(request);
          if (!ownFolder(path, uid)) {
            return send(
              reply,
              403,
              'unauthorized',
              `User does not have permission to write to ${clip(path)}`,
            );
          }
          const contentType = (
            request.headers['content-type'] ?? 'application/octet-stream'
          ).trim();
          if (!CONTENT_TYPE.test(contentType)) {
            return send(
              reply,
              400,
              'invalid-argument',
              `Invalid content type "${clip(contentType)}"`,
            );
          }
          // As the hosted rules refuse it.
          if (!isPictureType(contentType)) {
            return send(
              reply,
              403,
              'unauthorized',
              `User does not have permission to write to ${clip(path)}: only pictures (${PICTURE_TYPES.join(', ')}) are stored, not "${clip(contentType)}"`,
            );
          }
          uploads.set(request, { uid, path, contentType });
        }),
      },
      refusing((request) => {
        const { uid, path, contentType } = uploads.get(request)!;
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const meta: ObjectMeta = {
          path,
          contentType,
          size: bytes.length,
          downloadToken: store.meta(path)?.downloadToken ?? randomToken(18),
          owner: uid,
          updatedAt: Date.now(),
        };
        store.put(meta, bytes);
        return {
          fullPath: path,
          name: path.slice(path.lastIndexOf('/') + 1),
          size: meta.size,
          contentType,
        };
      }),
    );
  });

  cloud.app.get(
    '/storage/metadata',
    guarded((request, reply, uid) => {
      const path = objectName(request);
      // Handing out the token is sharing the file: its owner does that by passing the URL on.
      if (!ownFolder(path, uid)) {
        return send(
          reply,
          403,
          'unauthorized',
          `User does not have permission to access ${clip(path)}`,
        );
      }
      const meta = store.meta(path);
      if (!meta) return send(reply, 404, 'object-not-found', 'No object exists at that path');
      return {
        fullPath: meta.path,
        size: meta.size,
        contentType: meta.contentType,
        downloadURL: downloadURL(meta),
      };
    }),
  );

  // The download URL works without sign-in (it goes into <img> tags) but needs the object's token.
  // A wildcard, unlike a route parameter, takes a path of any length.
  cloud.app.get(
    '/storage/o/*',
    refusing((request, reply) => {
      const params = z.object({ '*': z.string() }).safeParse(request.params);
      const query = z.object({ token: z.string() }).safeParse(request.query);
      if (!params.success || !query.success) {
        return send(reply, 400, 'invalid-argument', 'The download URL needs a path and a token');
      }
      const meta = store.meta(params.data['*']);
      if (!meta || meta.downloadToken !== query.data.token) {
        return send(reply, 404, 'object-not-found', 'No object exists at that path');
      }
      // No stored file may run as a page of this origin, whatever its type says: none is
      // sniffed, each opens in a sandbox, and what is not a picture is only downloaded.
      reply
        .header('content-type', meta.contentType)
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox');
      if (!isPictureType(meta.contentType)) reply.header('content-disposition', 'attachment');
      return reply.send(store.read(meta.path));
    }),
  );
};
