/*
 * Assembles the HTTP side of the server on one Fastify instance. The shared plugins come first:
 * security headers, the rate limiter and the file sender, whose hooks and sendFile the later
 * routes rely on. GraphQL, upload and streaming sign-in are registered as plugins, which gives
 * each its own scope for body parsers and error handlers, while the plain GET routes sit directly
 * on the instance. What remains goes to the built app or to a 404.
 */
import helmet from '@fastify/helmet';
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HandlerOptions } from 'graphql-http/lib/use/fastify';
import type { RequestContext } from '../graphql/request-context';
import type { Services } from '../services';
import type { AccountLimit } from './account-limit';
import { AUDIO_PREFIX, type AudioRoute } from './audio-route';
import { graphqlRoute } from './graphql-route';
import { createImageRoute, IMAGE_PATH } from './image-route';
import { createLevelVideoRoute, LEVEL_VIDEO_PATH } from './level-video-route';
import { createLinkRoute, LINK_PREFIX } from './link-route';
import { contentTypeFor } from './content-types';
import { sendError } from './respond';
import { SECURITY_HEADERS } from './security-headers';
import { appFileCacheControl, appFilesRoute } from './static-route';
import { streamingAuthorizeRoute } from './streaming-authorize-route';
import { createUploadFileRoute } from './upload-file-route';
import { uploadRoute } from './upload-route';
import { UPLOAD_PATH } from '../uploads/upload-service';

export type RateLimitStoreClass = NonNullable<RateLimitPluginOptions['store']>;

export interface RouteSettings {
  services: Services;
  graphql: HandlerOptions<RequestContext>;
  accountLimit: AccountLimit | null;
  /**
   * Left out, the plugin counts in the memory of its own process, so separate processes would not
   * share a limit.
   */
  rateLimitStore?: RateLimitStoreClass;
  audio: AudioRoute;
  /** Directory of the built app, when the server also serves it. */
  staticDir?: string;
}

/** Every path the server answers, in one place. GET routes answer HEAD too. */
export async function registerRoutes(app: FastifyInstance, settings: RouteSettings): Promise<void> {
  const { services } = settings;
  await app.register(helmet, SECURITY_HEADERS);
  // With global off, a route is limited only when it sets its own rateLimit config.
  await app.register(rateLimit, { global: false, store: settings.rateLimitStore });
  // Files are sent with byte ranges and ETags; each route names its own directory and caching.
  await app.register(fastifyStatic, {
    serve: false,
    // The build writes `.br` and `.gz` copies beside its files; a client that takes one gets it.
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Content-Type', contentTypeFor(path));
      // A route's own value wins: previews arrive here with max-age=86400 and keep it, while app
      // files arrive with none and get one by file name.
      if (!reply.hasHeader('Cache-Control')) {
        reply.header('Cache-Control', appFileCacheControl(path));
      }
    },
  });

  await app.register(graphqlRoute, { handler: settings.graphql, accountLimit: settings.accountLimit });
  await app.register(uploadRoute, { uploads: services.uploads, log: services.log });
  await app.register(streamingAuthorizeRoute, { services });

  const images = createImageRoute(services.images);
  app.get(IMAGE_PATH, images);
  app.get(`${IMAGE_PATH}/`, images);
  app.get(LEVEL_VIDEO_PATH, createLevelVideoRoute());
  app.get(`${AUDIO_PREFIX}:file`, settings.audio.handler);
  app.get(`${UPLOAD_PATH}/*`, createUploadFileRoute(services.uploads));
  app.get(`${LINK_PREFIX}:code`, createLinkRoute(services.links));

  // Only one branch may set the not-found handler, as Fastify refuses a second for the same
  // prefix; appFilesRoute sets its own.
  if (settings.staticDir !== undefined) {
    await app.register(appFilesRoute, { root: settings.staticDir });
  } else {
    app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found.'));
  }
}
