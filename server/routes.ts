// Every route beside sign-in: people, chats, places and the app version.

import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';

export function registerRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/app/version', async () => ({ version: ctx.settings.appVersion }));
}
