// The app's web build at "/": its files as they are, and index.html for every
// other page address (the web build routes in the browser). Without a build,
// "/" says how to make one. Addresses of the API and of files are never pages.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import fp from 'fastify-plugin';

/** Scripts, styles, fonts and pictures of the web build whose names carry their content's hash. */
const hashedFolders = ['/_expo/static/', '/assets/'];

/**
 * The web build's cache rule: a file whose name holds its content's hash never
 * changes, so a phone keeps it a year; index.html and the other unhashed files
 * are checked with the server at every visit.
 */
export function webCacheControl(urlPath: string): string {
  return hashedFolders.some((folder) => urlPath.startsWith(folder))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * How a build folder is served: its files as they are, each with its Brotli or
 * gzip copy to a browser that takes it (the builds write both beside each
 * file), under the cache rule above.
 */
export function buildFiles(distDir: string): FastifyStaticOptions {
  return {
    root: distDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const urlPath = `/${path.relative(distDir, filePath).split(path.sep).join('/')}`;
      reply.header('cache-control', webCacheControl(urlPath));
    },
  };
}

export interface WebOptions {
  distDir: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the web build is served; the not-found handler opens it for page addresses. */
    servesWebBuild: boolean;
  }
}

export default fp<WebOptions>(
  async (app, { distDir }) => {
    const hasWebBuild = distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
    app.decorate('servesWebBuild', hasWebBuild);
    if (hasWebBuild) {
      await app.register(fastifyStatic, { ...buildFiles(distDir), prefix: '/' });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/html')
          .send(
            "<p>The brimcourt school server is running. The app's web build is missing: run <code>npm run build:web</code>.</p>",
          ),
      );
    }
  },
  { name: 'web' },
);
