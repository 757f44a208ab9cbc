// Calls from another origin: only those a setting names (the Expo development
// server) are answered; the web build served from here needs no setting.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { HttpError } from '../auth/access';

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
    await app.register(cors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        // Browsers name the origin on same-origin posts too.
        if (origin === undefined || sameHost(origin, request.headers.host))
          return callback(null, { origin: false });
        if (!origins.includes(origin))
          return callback(new HttpError(403, `Requests from ${origin} are not allowed`));
        callback(null, {
          origin,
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
    });
  },
  { name: 'cors' },
);
