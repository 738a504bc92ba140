import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../log';
import { escapeHtml } from '../text/html';
import { multipartBoundary, parseMultipart } from '../uploads/multipart';
import { MAX_UPLOAD_BODY_BYTES, type UploadService } from '../uploads/upload-service';
import { BodyTooLargeError, readBodyBytes } from './body';

/** Refusals in the XML form the storage service uses. */
function sendXmlError(res: ServerResponse, status: number, code: string, message: string, close = false): void {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${escapeHtml(code)}</Code><Message>${escapeHtml(message)}</Message></Error>`;
  res.writeHead(status, {
    'Content-Type': 'application/xml; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

/** POST /upload: a browser form upload signed by addUserImageStart; 204 once stored. */
export function createUploadRoute(uploads: UploadService, log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const boundary = multipartBoundary(req.headers['content-type']);
    if (boundary === null) {
      sendXmlError(res, 400, 'InvalidRequest', 'Send the form as multipart/form-data.');
      return;
    }
    let body: Buffer;
    try {
      body = await readBodyBytes(req, MAX_UPLOAD_BODY_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendXmlError(res, 413, 'EntityTooLarge', 'The upload is larger than allowed.', true);
      } else {
        log.error('Reading an upload failed', err);
        sendXmlError(res, 400, 'IncompleteBody', 'The upload could not be read.');
      }
      return;
    }
    const parts = parseMultipart(body, boundary);
    if (parts === null) {
      sendXmlError(res, 400, 'MalformedPOSTRequest', 'The body is not well-formed multipart/form-data.');
      return;
    }
    const refusal = await uploads.receive(parts);
    if (refusal !== null) {
      sendXmlError(res, refusal.status, refusal.code, refusal.message);
      return;
    }
    res.writeHead(204);
    res.end();
  };
}
