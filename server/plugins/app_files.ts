import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { refuse } from '../roads/shared';

export interface AppFilesOptions {
  /** The built app; nothing is served at / when absent or not built. */
  distDir?: string;
  /** Paths of the API that need no token. */
  openPaths: ReadonlySet<string>;
  /** The token check, run before an unknown API path is refused. */
  requireOperator: preHandlerAsyncHookHandler;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/** The built app's files, its screens' locations, and the answer to any path nothing else serves. */
export const appFiles = fp<AppFilesOptions>(
  async (app, { distDir, openPaths, requireOperator }) => {
    const serveApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
    if (serveApp) {
      await app.register(fastifyStatic, {
        root: distDir,
        // The build's brotli and gzip copies, for a client that accepts them.
        preCompressed: true,
        // Source maps give the app's sources away; the build writes none, and one left by an older build stays unserved.
        allowedPath: (path) => !path.endsWith('.map'),
        setHeaders: (reply, path) => {
          const served = relative(distDir, path)
            .replaceAll('\\', '/')
            .replace(/\.(br|gz)$/, '');
          // The build names the files of static/ by their content: a changed file is a new address.
          if (served.startsWith('static/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
          // The page names those addresses, so it is asked for again each time.
          else if (served.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(
      {
        // An unknown API path tells nothing to a caller without a token.
        preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
          const path = pathOf(request);
          if (path.startsWith('/api/') && !openPaths.has(path)) return requireOperator.call(app, request, reply);
        },
      },
      async (request, reply) => {
        const path = pathOf(request);
        const isApi = path.startsWith('/api/') || path.startsWith('/demo/');
        const lastSegment = path.slice(path.lastIndexOf('/') + 1);
        // Screens have locations of their own (/consegne?idConsegna=…); a missing file keeps its 404.
        if (
          serveApp &&
          !isApi &&
          (request.method === 'GET' || request.method === 'HEAD') &&
          !lastSegment.includes('.')
        ) {
          return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
        }
        return refuse(reply, 404);
      },
    );
  },
  { name: 'velarco-app-files' },
);
