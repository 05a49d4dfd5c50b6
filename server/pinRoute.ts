// The deletion-PIN check, `/api/pin`: the PIN never leaves the server, and wrong guesses are
// limited per account.
import type { FastifyPluginAsync } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { FailureLimiter } from './rateLimit';
import { bodyRefusal, GUESS_WINDOW_MS, tooMany } from './sessionRoutes';
import type { SessionCookies } from './sessionRoutes';
import { NOT_SIGNED_IN_REASON } from './storeSocket';

export interface PinRouteOptions {
  readonly pin: string;
  readonly cookies: SessionCookies;
  readonly now: () => number;
}

const PIN_BODY = {
  type: 'object',
  required: ['pin'],
  properties: { pin: { type: 'string' } },
} as const;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export const pinRoute: FastifyPluginAsync<PinRouteOptions> = async (app, options) => {
  const pinByAccount = new FailureLimiter(5, GUESS_WINDOW_MS, options.now);

  app.post<{ Body: { pin: string } }>(
    '/api/pin',
    {
      // Without a session the answer is 401 whatever the body holds.
      preValidation: async (request, reply) => {
        if (!options.cookies.of(request)) {
          return reply.code(401).send({ error: NOT_SIGNED_IN_REASON });
        }
      },
      schema: { body: PIN_BODY },
      schemaErrorFormatter: bodyRefusal('The body must be {"pin": text}.'),
    },
    async (request, reply) => {
      const session = options.cookies.of(request);
      if (!session) return reply.code(401).send({ error: NOT_SIGNED_IN_REASON });
      const key = session.account.email;
      const wait = pinByAccount.retryAfterMs(key);
      if (wait > 0) return tooMany(reply, wait);
      // Digests of equal length make the comparison take the same time whatever the guess.
      const ok = timingSafeEqual(digest(request.body.pin), digest(options.pin));
      if (ok) pinByAccount.clear(key);
      else pinByAccount.fail(key);
      return { ok };
    },
  );
};
