import type { IncomingMessage, ServerResponse } from 'node:http';
import { levelNumber, loadLevelVideo, MAX_VIDEO_LEVEL, type LevelVideo } from '../media/level-media';
import { parseByteRange } from './byte-range';
import { sendBuffer, sendError } from './respond';

export const LEVEL_VIDEO_PATH = '/img/share.mp4';

/**
 * GET /img/share.mp4?raw_video_level=N (the popup's video) or ?insta_video_level=N
 * (the story video): the level video for levels 1 to 99, with byte ranges for
 * video players; 404 for any other level.
 */
export function createLevelVideoRoute() {
  let video: LevelVideo | undefined;
  return (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void => {
    const level = levelNumber(query.get('raw_video_level') ?? query.get('insta_video_level'), MAX_VIDEO_LEVEL);
    if (level === null) {
      sendError(res, 404, 'No video for this level.');
      return;
    }
    video ??= loadLevelVideo();
    const { bytes } = video;
    const headers = {
      'Content-Type': video.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    };
    const headOnly = req.method === 'HEAD';
    const range = parseByteRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      sendError(res, 416, 'The range lies outside the video.', { 'Content-Range': `bytes */${bytes.length}` });
    } else if (range === null) {
      sendBuffer(res, 200, bytes, headers, headOnly);
    } else {
      sendBuffer(
        res,
        206,
        bytes.subarray(range.start, range.end + 1),
        { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` },
        headOnly,
      );
    }
  };
}
