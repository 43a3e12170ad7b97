import type { FastifyPluginAsync } from 'fastify';

/** GET /health: lets scripts and the browser tests wait until the service answers. */
export const healthRoute: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};
