import type { FastifyPluginAsync } from 'fastify';
import { now } from '../clock.ts';
import { toId } from '../schema.ts';
import { service } from '../service.ts';
import type { DeliveryArea, ShopRecord } from '../shop-types.ts';

// Postcodes arrive as the customer typed them; a leading zero is part of the postcode.
const plzSchema = { type: ['string', 'integer'], pattern: '^[0-9]+$', maxLength: 10, minimum: 0 } as const;
const restaurantIdSchema = { type: ['integer', 'string'], pattern: '^[0-9]+$', minimum: 0 } as const;

const checkPlzSchema = {
  body: {
    type: 'object',
    required: ['id', 'plz'],
    properties: { id: restaurantIdSchema, isGroup: { type: ['boolean', 'integer'] }, plz: plzSchema },
  },
  response: { type: 'array', items: { type: 'object', additionalProperties: true } },
} as const;

const sucheShopsSchema = {
  body: { type: 'object', required: ['plz'], properties: { plz: plzSchema } },
  response: { type: 'array', items: { type: 'object', additionalProperties: true } },
} as const;

/** A number postcode lost its leading zero on the way; areas are compared as five-digit texts. */
function plzText(plz: string | number): string {
  return typeof plz === 'number' ? String(plz).padStart(5, '0') : plz;
}

export const selectionService: FastifyPluginAsync = async (app) => {
  // The delivery areas of the restaurant's shops whose postcode begins with the entry (two digits
  // already narrow it to a region). A restaurant app without branches may send its shop's id.
  service(app, 'checkPLZ', checkPlzSchema, (body) => {
    const id = toId(body.id);
    const entry = String(body.plz);
    let own: ShopRecord[] = app.shops.ofRestaurant(id, now());
    if (!own.length) {
      const single = app.shops.record(id, now());
      own = single ? [single] : [];
    }
    const areas: DeliveryArea[] = [];
    for (const shop of own) {
      if (shop.onlySA) continue;
      areas.push(...shop.liefergebiete.filter((a) => plzText(a.plz).startsWith(entry)));
    }
    return areas;
  });

  // Every shop of the platform that delivers into the postcode, and pickup-only shops located in it.
  service(app, 'sucheShops', sucheShopsSchema, (body) => {
    const entry = plzText(body.plz);
    return app.shops.seeds
      .filter((s) => (s.onlySA ? plzText(s.plz) === entry : s.liefergebiete.some((a) => plzText(a.plz) === entry)))
      .map((s) => app.shops.record(s.id, now())!);
  });
};
