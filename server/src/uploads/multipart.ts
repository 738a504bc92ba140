export interface FormPart {
  name: string;
  filename: string | null;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 1024;

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) {
    return null;
  }
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function dispositionValue(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? match[1] : null;
}

/**
 * Splits a multipart/form-data body into its parts. Gives null for a body that
 * does not follow the format: no opening or closing delimiter, a part without
 * a form-data name, headers that never end.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  let at = body.indexOf(delimiter);
  if (at === -1) {
    return null;
  }
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') {
      return parts;
    }
    if (!body.subarray(at, at + 2).equals(CRLF)) {
      return null;
    }
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd === -1 || headerEnd - at > MAX_HEADER_BYTES) {
      return null;
    }
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
    if (disposition === undefined || !/:\s*form-data\s*(;|$)/i.test(disposition)) {
      return null;
    }
    const name = dispositionValue(disposition, 'name');
    if (name === null) {
      return null;
    }
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd === -1) {
      return null;
    }
    const filename = dispositionValue(disposition, 'filename');
    parts.push({ name, filename, data: body.subarray(dataStart, dataEnd) });
    at = dataEnd + nextDelimiter.length;
  }
}
