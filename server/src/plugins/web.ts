// The app's web build at "/": its files as they are, and index.html for every
// other page address (the web build routes in the browser). Without a build,
// "/" says how to make one. Addresses of the API and of files are never pages.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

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
      await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false });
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
