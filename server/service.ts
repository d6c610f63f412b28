import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from './schema.ts';

export interface ServiceSchema {
  /** JSON schema of the request body; also gives the handler its body type. */
  body: object;
  /** Optional JSON schema of the answer (serialises faster and documents it). */
  response?: object;
  /** Bytes a body may have, where the default of the app is too small (the services that carry the order list). */
  bodyLimit?: number;
}

/**
 * Registers one order-server service as POST "<prefix>/<name>.php". The plugin that calls this is
 * mounted under both "/app" and "/dev/app", so every service answers at both base addresses.
 */
export function service<S extends ServiceSchema>(
  app: FastifyInstance,
  name: string,
  schema: S,
  handler: (body: FromSchema<S['body']>, request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.post(
    `/${name}.php`,
    {
      schema: { body: schema.body, ...(schema.response ? { response: { 200: schema.response } } : {}) },
      ...(schema.bodyLimit ? { bodyLimit: schema.bodyLimit } : {}),
    },
    async (request, reply) => handler(request.body as FromSchema<S['body']>, request, reply),
  );
}
