/*
 * Lists the route modules that buildServer awaits one after another in array order, handing each
 * the app and the shared context once the error handler is set.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from './context';
import { artRoutes } from './media/art-routes';
import { mediaRoutes } from './media/routes';
import { streamRoutes } from './media/stream/routes';
import { davRoutes } from './dav/routes';
import { netRoutes } from './net/routes';

export type RouteModule = (app: FastifyInstance, ctx: HostContext) => Promise<void> | void;

/** Every module's routes; each module adds itself here. */
export const routeModules: RouteModule[] = [artRoutes, mediaRoutes, streamRoutes, davRoutes, netRoutes];
