// Calls from another origin: only those a setting names (the Expo development
// server) are answered; the web build served from here needs no setting.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors';

export interface CorsOptions {
  origins: string[];
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export default fp<CorsOptions>(
  async (app, { origins }) => {
    // The phone app names no origin and browsers name the page's own on same-origin
    // posts; any other origin must be one the setting lists. Files are public pictures
    // and PDFs that pages elsewhere may show: any origin gets them.
    app.addHook('onRequest', (request, _reply, done) => {
      const origin = request.headers.origin;
      if (
        origin === undefined ||
        origins.includes(origin) ||
        sameHost(origin, request.headers.host) ||
        request.url.startsWith('/files/')
      )
        return done();
      done(new HttpError(403, `Requests from ${origin} are not allowed`));
    });
    // Without a listed origin no answer ever carries CORS headers, so nothing more runs.
    if (origins.length === 0) return;
    await app.register(cors, {
      origin: (origin, callback) =>
        callback(null, origin !== undefined && origins.includes(origin) ? origin : false),
      methods: ['GET', 'POST'],
      allowedHeaders: [
        'authorization',
        'content-type',
        'accept',
        'cache-control',
        'processdata',
        'contenttype',
        'mimetype',
      ],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
