/*
 * Serves the legal texts of a shop and stores the feedback sent from the app. Requests are checked
 * against the schemas first, so the handlers rely on types and lengths. Shop data is escaped
 * before it enters the HTML of the terms, while feedback goes through cleanText before it reaches
 * the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import { now } from '../clock.ts';
import { idSchema, toId } from '../schema.ts';
import { agbSections, dsSections, type TextSection } from '../seed/info.ts';
import { service } from '../service.ts';
import { cleanText } from '../text.ts';

const versionFields = {
  appVersion: { type: 'integer', minimum: 0 },
  platforms: { type: 'string', maxLength: 200 },
} as const;

/**
 * Fastify serialises the answer by the response schema and leaves out undeclared properties, so a
 * new field of a section must be added here too.
 */
const getInfoPageSchema = {
  body: { type: 'object', required: ['shopid'], properties: { shopid: idSchema, ...versionFields } },
  response: {
    type: 'object',
    required: ['agb', 'ds'],
    properties: {
      agb: {
        type: 'array',
        items: { type: 'object', properties: { header: { type: 'string' }, html: { type: 'string' } } },
      },
      ds: {
        type: 'array',
        items: { type: 'object', properties: { header: { type: 'string' }, html: { type: 'string' } } },
      },
    },
  },
} as const;

/**
 * Accepts null as well as text; a field left out of the request passes too, as neither use is
 * listed as required.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const sendFeedbackSchema = {
  body: {
    type: 'object',
    required: ['feedback', 'shopid', 'platform'],
    properties: {
      // The form fills in first and last name, each up to 100 characters, with a blank between them.
      name: optionalText(201),
      email: optionalText(200),
      feedback: { type: 'string', minLength: 20, maxLength: 1000 },
      shopid: idSchema,
      platform: { type: 'string', enum: ['iOS', 'Android'] },
      ...versionFields,
    },
  },
  response: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' }, id: { type: 'integer' } } },
} as const;

export const infoService: FastifyPluginAsync = async (app) => {
  // With a known shop the terms name it as the contract partner.
  service(app, 'getInfoPage', getInfoPageSchema, (body) => {
    // An unknown shop is no error: the general terms are sent without the section on the provider.
    // The spread builds a new array, so the shared seed sections stay unchanged between requests.
    const shop = app.shops.record(toId(body.shopid), now());
    const agb: TextSection[] = shop
      ? [
          ...agbSections,
          {
            header: '§ 5 Anbieter',
            html: `<p>Ihr Vertragspartner ist ${escapeHtml(shop.name)}, ${escapeHtml(shop.strasse)}, ${escapeHtml(String(shop.plz))} ${escapeHtml(shop.ort)}.</p>`,
          },
        ]
      : agbSections;
    return { agb, ds: dsSections };
  });

  service(app, 'sendFeedback', sendFeedbackSchema, (body) => {
    const shopid = toId(body.shopid);
    // A shop id of 0 is stored as null, and so is a missing app version. A missing or null name or
    // email becomes an empty string instead.
    const id = app.db.insertFeedback({
      shopid: shopid || null,
      name: cleanText(body.name ?? ''),
      email: cleanText(body.email ?? ''),
      feedback: cleanText(body.feedback),
      platform: body.platform,
      appVersion: body.appVersion === undefined ? null : cleanText(String(body.appVersion)),
    });
    return { ok: true, id };
  });
};

/**
 * All four characters are replaced in a single pass, so the ampersands of inserted entities are
 * not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
