import formbody from '@fastify/formbody';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../roads/shared';

const FORM = 'application/x-www-form-urlencoded';

export interface FormsOnlyOptions {
  bodyLimit: number;
}

/**
 * Every call of the app sends a form or no body at all (the two lists are GETs),
 * so anything else, declared or not, is refused before it is read.
 */
function sendsOtherThanForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type !== undefined) return type.split(';')[0].trim().toLowerCase() !== FORM;
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Forms are the only bodies the service reads. */
export const formsOnly = fp<FormsOnlyOptions>(
  async (app, { bodyLimit }) => {
    app.removeAllContentTypeParsers();
    await app.register(formbody, { bodyLimit });
    app.addHook('onRequest', async (request, reply) => {
      if (sendsOtherThanForm(request)) return refuse(reply, 415);
    });
  },
  { name: 'velarco-forms-only' },
);
