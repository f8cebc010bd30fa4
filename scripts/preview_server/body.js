// Request bodies of the preview server: JSON and multipart/form-data. Every
// malformed body becomes a BodyError, which the server answers with the error
// envelope; nothing here may throw anything else at a client's input.
class BodyError extends Error {
  constructor(status, code, params = {}) {
    super(code);
    this.status = status;
    this.code = code;
    this.params = params;
  }
}

/** The media type of a Content-Type header, lower case, without its parameters. */
function mediaType(contentType) {
  return String(contentType || '')
    .split(';', 1)[0]
    .trim()
    .toLowerCase();
}

/** The value of one parameter of a header ("boundary", "name", "filename"), or null. */
function headerParam(header, name) {
  const pattern = new RegExp(
    `(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`,
    'i',
  );
  const match = pattern.exec(String(header || ''));
  if (!match) return null;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/**
 * `{ body, parts }` of a request: body is the parsed JSON (undefined when the
 * request carries none), parts the multipart parts (empty unless multipart).
 */
function parseBody(contentType, raw) {
  const type = mediaType(contentType);
  if (raw.length === 0) return { body: undefined, parts: [] };
  if (type === 'multipart/form-data')
    return { body: undefined, parts: parseMultipart(contentType, raw) };
  if (type === 'application/json' || type.endsWith('+json')) {
    return { body: parseJson(raw), parts: [] };
  }
  // A body without a JSON type is what a foreign page can send without a
  // preflight (text/plain, no type at all): it is never read as JSON.
  throw new BodyError(415, 'UNSUPPORTED_MEDIA_TYPE', { type });
}

function parseJson(raw) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new BodyError(400, 'INVALID_JSON', { reason: 'encoding' });
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError(400, 'INVALID_JSON', { reason: 'syntax' });
  }
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function parseMultipart(contentType, raw) {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary || boundary.length > 200) {
    throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'boundary' });
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = raw.indexOf(delimiter);
  if (at < 0) throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'boundary' });
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw[at] === 0x2d && raw[at + 1] === 0x2d) return parts;
    if (!raw.subarray(at, at + 2).equals(CRLF)) {
      throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'delimiter' });
    }
    const headStart = at + 2;
    const headEnd = raw.indexOf(HEADER_END, headStart);
    if (headEnd < 0) throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'headers' });
    const next = raw.indexOf(Buffer.concat([CRLF, delimiter]), headEnd + 4);
    if (next < 0) throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'unterminated' });
    parts.push(
      readPart(raw.subarray(headStart, headEnd).toString('utf8'), raw.subarray(headEnd + 4, next)),
    );
    at = next + 2;
  }
}

function readPart(head, data) {
  const headers = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'headers' });
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const disposition = headers['content-disposition'];
  const name = headerParam(disposition, 'name');
  if (mediaType(disposition) !== 'form-data' || name === null) {
    throw new BodyError(400, 'INVALID_MULTIPART', { reason: 'disposition' });
  }
  return {
    name,
    filename: headerParam(disposition, 'filename'),
    contentType: headers['content-type'] || 'text/plain',
    data: Buffer.from(data),
  };
}

module.exports = { BodyError, parseBody, mediaType };
