import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from '../log';
import { escapeHtml } from '../text/html';
import { MAX_UPLOAD_BODY_BYTES, UPLOAD_PATH, type FormPart, type UploadService } from '../uploads/upload-service';
import { refuseOversizedBody } from './oversized-body';

/** Room for the form's text fields: the policy, the signature, the token and the rest. */
const MAX_FIELD_BYTES = 16 * 1024;

/** Refusals in the XML form the storage service uses. */
function sendXmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        `<Error><Code>${escapeHtml(code)}</Code><Message>${escapeHtml(message)}</Message></Error>`,
    );
}

const tooLarge = (reply: FastifyReply): FastifyReply =>
  sendXmlError(reply, 413, 'EntityTooLarge', 'The upload is larger than allowed.');

function isTooLarge(err: unknown): boolean {
  return (err as { statusCode?: number } | null)?.statusCode === 413;
}

/** Reads the form's parts in their order; a part over its limit ends the reading with a 413 error. */
async function readForm(request: FastifyRequest): Promise<FormPart[] | 'truncated'> {
  const parts: FormPart[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      parts.push({ name: part.fieldname, filename: part.filename, data: await part.toBuffer() });
    } else if (part.valueTruncated || part.fieldnameTruncated) {
      return 'truncated';
    } else {
      parts.push({ name: part.fieldname, filename: null, data: Buffer.from(String(part.value), 'utf8') });
    }
  }
  return parts;
}

export interface UploadRouteOptions {
  uploads: UploadService;
  log: Logger;
}

/** POST /upload: a browser form upload signed by addUserImageStart; 204 once stored. */
export async function uploadRoute(app: FastifyInstance, { uploads, log }: UploadRouteOptions): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BODY_BYTES, files: 2, fields: 32, parts: 40, fieldSize: MAX_FIELD_BYTES },
    throwFileSizeLimit: true,
  });
  // Any other body is left unread here and answered as not being a form.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart()) {
      return sendXmlError(reply, 400, 'InvalidRequest', 'Send the form as multipart/form-data.');
    }
    if (Number(request.headers['content-length']) > MAX_UPLOAD_BODY_BYTES) {
      return refuseOversizedBody(request, reply, tooLarge);
    }
    let parts: FormPart[] | 'truncated';
    try {
      parts = await readForm(request);
    } catch (err) {
      if (isTooLarge(err)) {
        return refuseOversizedBody(request, reply, tooLarge);
      }
      return sendXmlError(reply, 400, 'MalformedPOSTRequest', 'The body is not well-formed multipart/form-data.');
    }
    if (parts === 'truncated') {
      return sendXmlError(reply, 400, 'InvalidArgument', 'A form field is longer than allowed.');
    }
    const refusal = await uploads.receive(parts);
    if (refusal !== null) {
      return sendXmlError(reply, refusal.status, refusal.code, refusal.message);
    }
    return reply.code(204).send();
  });
  app.setErrorHandler(async (err, request, reply) => {
    if (isTooLarge(err)) {
      return refuseOversizedBody(request, reply, tooLarge);
    }
    log.error('An upload failed', err);
    return sendXmlError(reply, 500, 'InternalError', 'The upload could not be stored.');
  });
}
