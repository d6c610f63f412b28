/*
 * Adds routes that act directly on state the rest of the server shares: the clock module, app.db
 * and app.shops. Fastify checks the POST bodies that have a schema before the handler runs, which
 * is what the casts to FromSchema rely on. The /reset handler does not call setClock, so a pinned
 * clock has to be released through /clock with null.
 */
import type { FastifyPluginAsync } from 'fastify';
import { now, parseClock, setClock } from './clock.ts';
import { idSchema, toId, type FromSchema } from './schema.ts';

// Only registered with KOVRA_TEST=1: lets e2e runs pin the clock, start from empty tables,
// read back what was stored and switch a shop's outage on and off.

const clockBody = {
  type: 'object',
  required: ['now'],
  properties: { now: { type: ['string', 'null'] } },
} as const;

const statusBody = {
  type: 'object',
  required: ['shopid', 'status'],
  properties: { shopid: idSchema, status: { type: 'integer' } },
} as const;

export const testRoutes: FastifyPluginAsync = async (app) => {
  app.post('/clock', { schema: { body: clockBody } }, async (request, reply) => {
    const body = request.body as FromSchema<typeof clockBody>;
    if (body.now === null) {
      setClock(null);
    } else {
      // A text that cannot be parsed returns here before setClock, so the previous clock setting
      // stays in force.
      const date = parseClock(body.now);
      if (!date)
        return reply.code(400).send({ error: 'Ungültige Anfrage: now ist keine Zeit wie 2026-12-23T12:00:00' });
      setClock(date);
    }
    return { now: now().toISOString(), fixed: body.now !== null };
  });

  app.post('/reset', async () => {
    app.db.reset();
    app.shops.resetStatus();
    return { ok: true };
  });

  app.post('/shop-status', { schema: { body: statusBody } }, async (request, reply) => {
    const body = request.body as FromSchema<typeof statusBody>;
    const id = toId(body.shopid);
    // Looked up first, so an unknown id ends in 404 and no status is stored for it.
    if (!app.shops.seed(id)) return reply.code(404).send({ error: 'Unbekannter Shop' });
    app.shops.setStatus(id, body.status);
    return { ok: true };
  });

  app.get('/orders', async () => app.db.listOrders());
  app.get('/feedback', async () => app.db.listFeedback());
};
