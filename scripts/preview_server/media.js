// What the preview serves back of an upload. A part's Content-Type is the
// client's word: only image and video types are answered as such, anything
// else as bytes, so an uploaded page can never run on the API's origin (the
// server also forbids sniffing on every answer).
const { mediaType } = require('./body');

const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'image/avif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/x-m4v',
]);

/** The Content-Type to serve an upload with: its own when an allowed media type. */
function servedMediaType(contentType) {
  const type = mediaType(contentType);
  return SERVED_TYPES.has(type) ? type : 'application/octet-stream';
}

/** The answer of a stored upload `{ data, contentType }`. */
function mediaAnswer(file) {
  return { body: file.data, headers: { 'Content-Type': servedMediaType(file.contentType) } };
}

module.exports = { servedMediaType, mediaAnswer };
