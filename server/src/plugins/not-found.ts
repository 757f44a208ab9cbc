// What an address no route has is answered with: the web build for a page
// address, and for the API a refusal that names the action.
import fp from 'fastify-plugin';
import { operationPaths } from '../../../contract';
import { actionOf, splitPath } from '../http/actions';
import { sendError } from '../http/errors';

/** Actions of the endpoint table that no screen uses: they answer 404 and say so. */
const retired = new Set(
  (['signIn', 'gallery', 'addFeedback', 'getStudentsForSection'] as const).map(
    (key) => splitPath(operationPaths[key]).action,
  ),
);

export default fp(
  async (app) => {
    const hasWebBuild = app.servesWebBuild;
    app.setNotFoundHandler((request, reply) => {
      const onApi = request.url.startsWith('/api-3/');
      if (!onApi && hasWebBuild && request.method === 'GET' && !request.url.startsWith('/files/')) {
        // The web build routes in the browser; every other page address opens it.
        return reply.sendFile('index.html');
      }
      const action = actionOf(request.url) ?? '';
      if (onApi && retired.has(action)) {
        return sendError(reply, 404, `The action "${action}" is not offered by this server`);
      }
      if (onApi) return sendError(reply, 404, `Unknown action "${action}"`);
      return sendError(reply, 404, 'Not found');
    });
  },
  { name: 'not-found', dependencies: ['web'] },
);
