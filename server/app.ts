import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, type KovraDb } from './db.ts';
import { APP_ORIGINS, CSP } from './headers.ts';
import { logoGif } from './logo.ts';
import { describeValidation } from './schema.ts';
import { restaurants, shops } from './seed/shops.ts';
import { ShopDirectory } from './shop-directory.ts';
import { services } from './services/index.ts';
import { testRoutes } from './test-routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: KovraDb;
    shops: ShopDirectory;
  }
}

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Folder of the built app; nothing is served at "/" when it does not exist. */
  appDir?: string;
  /** Enables the /__test endpoints. */
  testMode?: boolean;
  logger?: boolean | { level: string };
  /** Service plugins; defaults to all of them. Tests add probes here. */
  services?: FastifyPluginAsync[];
  /** Connection limits; tests shorten them. */
  limits?: Partial<Limits>;
}

export interface Limits {
  /** Time to receive a whole request, headers and body; a slower client is answered 408 and cut off. */
  requestTimeout: number;
  headersTimeout: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeout: number;
  /** A connection without any traffic for this long is closed. */
  connectionTimeout: number;
  /** How often the request and header timeouts are checked. */
  checkInterval: number;
  /** Connections beyond this are closed at once, so that held ones cannot use up the memory. */
  maxConnections: number;
}

// A client that trickles its request is cut off within requestTimeout + checkInterval, under 30 s.
export const LIMITS: Limits = {
  requestTimeout: 20_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 5_000,
  connectionTimeout: 15_000,
  checkInterval: 2_000,
  maxConnections: 1024,
};

/** The order lines nest about ten levels deep; far deeper nesting is no order. */
export const MAX_DEPTH = 32;

/** How deep arrays and objects nest in a JSON text; stops counting past `limit`. */
export function nestingDepth(text: string, limit = MAX_DEPTH): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max && (max = depth) > limit) return max;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** A refused body: the error handler answers its status with its message. */
class BodyError extends Error {
  readonly code = 'KOVRA_BAD_BODY';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const BODY_LIMIT = 100 * 1024;

const RESERVED = /^\/(app|dev|images|__test)(\/|$)/;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const limits = { ...LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionTimeout: limits.connectionTimeout,
    http: { headersTimeout: limits.headersTimeout, connectionsCheckingInterval: limits.checkInterval },
    // No coercion: an id of `true` must fail instead of turning into 1.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  app.server.maxConnections = limits.maxConnections;

  // JSON bodies in UTF-8 only, and refused before any parsing when they nest deeper than an order can.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      return done(new BodyError(415, 'Ungültige Anfrage: Zeichensatz muss UTF-8 sein'), undefined);
    }
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      return done(new BodyError(400, 'Ungültige Anfrage: kein gültiges UTF-8'), undefined);
    }
    if (nestingDepth(text) > MAX_DEPTH) {
      return done(new BodyError(400, `Ungültige Anfrage: tiefer als ${MAX_DEPTH} Ebenen verschachtelt`), undefined);
    }
    parseJson(request, text, done);
  });

  // Compressed answers, as any web server in front of the app would send them.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  const db = openDb(options.dbPath ?? ':memory:');
  app.decorate('db', db);
  app.decorate('shops', new ShopDirectory(shops, restaurants));
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: `Ungültige Anfrage: ${describeValidation(error.validation)}` });
    }
    if (error instanceof BodyError) return reply.code(error.statusCode).send({ error: error.message });
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send({ error: 'Ungültige Anfrage: kein gültiges JSON' });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send({ error: 'Ungültige Anfrage: leerer Inhalt' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(400).send({ error: 'Ungültige Anfrage: Inhalt muss JSON sein (application/json)' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ error: 'Anfrage zu groß' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'Ungültige Anfrage' });
    request.log.error(error);
    return reply.code(500).send({ error: 'Interner Fehler' });
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (APP_ORIGINS.has(origin) || origin === `${request.protocol}://${request.headers.host}`) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // A page with a policy of its own (the payment page) keeps it.
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', CSP);
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-cache');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // Preflight of the native shells and of ng serve; the allow-origin header comes from the hook above.
  app.options('/*', async (request, reply) => {
    if (reply.getHeader('Access-Control-Allow-Origin')) {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  // The same services at the production and the development base address.
  for (const prefix of ['/app', '/dev/app']) {
    app.register(
      async (scope) => {
        for (const service of options.services ?? services) await scope.register(service);
      },
      { prefix },
    );
  }

  const logos = new Map<string, Buffer>();
  app.get<{ Params: { shopid: string } }>('/images/:shopid/logo-lieferservice.gif', async (request, reply) => {
    const key = request.params.shopid;
    let gif = logos.get(key);
    if (!gif) {
      const seed = app.shops.byLogoKey(key);
      if (!seed) return reply.code(404).send({ error: 'Kein Logo für diesen Shop' });
      gif = logoGif(seed.name, seed.logo);
      logos.set(key, gif);
    }
    return reply.type('image/gif').header('Cache-Control', 'public, max-age=86400').send(gif);
  });

  if (options.testMode) app.register(testRoutes, { prefix: '/__test' });

  const appDir = options.appDir && existsSync(resolve(options.appDir, 'index.html')) ? resolve(options.appDir) : null;
  if (appDir) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      // File names that carry a content hash never change, so browsers may keep them.
      setHeaders: (res, path) => {
        const hashed = /-[A-Za-z0-9]{8}\.(js|css)$/.test(path);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const match = /^\/(?:dev\/)?app\/([^/]+)\.php$/.exec(path);
    if (match && request.method === 'POST') return reply.code(404).send({ error: `Unbekannter Dienst: ${match[1]}` });
    if ((request.method === 'GET' || request.method === 'HEAD') && !RESERVED.test(path)) {
      // Client-side routes such as /tabs/start load the app, which then routes itself.
      if (appDir) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'Die App ist nicht gebaut (npx ng build)' });
    }
    return reply.code(404).send({ error: 'Nicht gefunden' });
  });

  return app;
}
