import type { FastifyPluginAsync } from 'fastify';
import { now } from '../clock.ts';
import { idSchema, toId } from '../schema.ts';
import { service } from '../service.ts';

const OUTAGE = 3;

const shopList = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;

const getShopSchema = {
  body: { type: 'object', required: ['id'], properties: { id: idSchema } },
  response: shopList,
} as const;

const getShoplistSchema = getShopSchema;

const checkShopSchema = {
  body: { type: 'object', required: ['shopid'], properties: { shopid: idSchema } },
  response: { type: 'boolean' },
} as const;

export const shopsService: FastifyPluginAsync = async (app) => {
  // A shop id, or the id of a restaurant app without shop list, which asks for its single shop.
  service(app, 'getShop', getShopSchema, (body) => {
    const id = toId(body.id);
    const shop = app.shops.record(id, now());
    return shop ? [shop] : app.shops.ofRestaurant(id, now());
  });

  service(app, 'getShoplist', getShoplistSchema, (body) => app.shops.ofRestaurant(toId(body.id), now()));

  // An unknown shop cannot take orders either.
  service(app, 'checkShop', checkShopSchema, (body) => {
    const status = app.shops.status(toId(body.shopid));
    return status !== undefined && status !== OUTAGE;
  });
};
