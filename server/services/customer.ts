import type { FastifyPluginAsync } from 'fastify';
import { idSchema, toId } from '../schema.ts';
import { service } from '../service.ts';

const getLiefBySchema = {
  body: { type: 'object', required: ['shopid'], properties: { shopid: idSchema } },
  response: { type: 'array', items: { type: 'object', additionalProperties: true } },
} as const;

export const customerService: FastifyPluginAsync = async (app) => {
  // The delivery areas of one shop, for the customer data screen; an unknown shop has none.
  service(app, 'getLiefByShop', getLiefBySchema, (body) => {
    const seed = app.shops.seed(toId(body.shopid));
    return seed ? structuredClone(seed.liefergebiete) : [];
  });
};
