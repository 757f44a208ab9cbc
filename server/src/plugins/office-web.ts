// The office page's build at /office/: its files by the web build's rules
// (hashed assets kept a year, Brotli and gzip copies beside each file), and
// the office's own index.html for every other page address under /office/
// but the API's, so that the page's addresses reload. Without a build, those
// addresses say how to make one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { officeApiBase } from '../../../contract/office';
import { sendError } from '../http/errors';
import { buildFiles } from './web';

export interface OfficeWebOptions {
  distDir: string | null;
}

const missing =
  "The office page's build is missing: run <code>npm run build:office</code>, then start the server again.";

async function officePages(app: FastifyInstance, { distDir }: OfficeWebOptions): Promise<void> {
  const index = distDir === null ? null : path.join(distDir, 'index.html');
  if (distDir !== null && index !== null && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      ...buildFiles(distDir),
      prefix: '/',
      // The app's web build holds the reply's sendFile; this one sends its index itself.
      decorateReply: false,
      index: false,
    });
    app.setNotFoundHandler(async (request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith(`${officeApiBase}/`)) {
        return sendError(reply, 404, 'Not found');
      }
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(await fs.promises.readFile(index));
    });
    return;
  }
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').type('text/html').send(`<p>${missing}</p>`),
  );
}

export default async function officeWeb(app: FastifyInstance, options: OfficeWebOptions) {
  app.get('/office', (_request, reply) => reply.redirect('/office/'));
  await app.register(officePages, { ...options, prefix: '/office' });
}
