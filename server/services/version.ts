/*
 * Tells an app whether its version is older than NEWEST_VERSION, by comparing the dotted parts as
 * numbers from left to right.
 */
import type { FastifyPluginAsync } from 'fastify';
import { service } from '../service.ts';

export const NEWEST_VERSION = '2.1.7';

const checkVersionSchema = {
  body: {
    type: 'object',
    required: ['vers', 'platform', 'appname'],
    properties: {
      vers: { type: 'string', pattern: '^[0-9]+(\\.[0-9]+)*$' },
      platform: { type: 'string', minLength: 1 },
      appname: { type: 'string', minLength: 1 },
    },
  },
  response: {
    type: 'object',
    required: ['showHint', 'newVers'],
    properties: { showHint: { type: 'boolean' }, newVers: { type: 'string' } },
  },
} as const;

/** Negative when a is older than b; missing parts count as 0 ("2.1" equals "2.1.0"). */
export function compareVersions(a: string, b: string): number {
  // Numbers rather than texts, so that 2.10 counts as newer than 2.9.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    // The first differing part decides: '2.1.6' against '2.1.7' gives 0, 0, then -1, which turns
    // showHint on; '2.2' stops at the second part with 1.
    if (d) return d;
  }
  return 0;
}

export const versionService: FastifyPluginAsync = async (app) => {
  service(app, 'checkVersion', checkVersionSchema, (body) => ({
    showHint: compareVersions(body.vers, NEWEST_VERSION) < 0,
    newVers: NEWEST_VERSION,
  }));
};
