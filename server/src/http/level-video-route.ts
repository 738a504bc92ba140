import type { FastifyReply, FastifyRequest } from 'fastify';
import { levelNumber, levelVideoFile, MAX_VIDEO_LEVEL } from '../media/level-media';
import { queryOf, sendError } from './respond';

export const LEVEL_VIDEO_PATH = '/img/share.mp4';

/**
 * GET /img/share.mp4?raw_video_level=N (the popup's video) or ?insta_video_level=N
 * (the story video): the level video for levels 1 to 99, with byte ranges for
 * video players; 404 for any other level.
 */
export function createLevelVideoRoute() {
  let video: ReturnType<typeof levelVideoFile> | undefined;
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const query = queryOf(request);
    const level = levelNumber(query.get('raw_video_level') ?? query.get('insta_video_level'), MAX_VIDEO_LEVEL);
    if (level === null) {
      return sendError(reply, 404, 'No video for this level.');
    }
    video ??= levelVideoFile();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .sendFile(video.name, video.dir, { cacheControl: false });
  };
}
