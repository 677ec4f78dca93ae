import type { RecordedRequest } from './services';

/** The file parts of a recorded multipart body that hold a JPEG, in order. */
export function jpegParts(request: RecordedRequest): Buffer[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(type);
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const body = Buffer.from(request.bodyBase64, 'base64');
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  const found: Buffer[] = [];
  // Each part: its headers, a blank line, its data up to the next delimiter.
  let at = body.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    const headersEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(delimiter, headersEnd);
    if (headersEnd < 0 || next < 0) break;
    const data = body.subarray(headersEnd + 4, next);
    if (data[0] === 0xff && data[1] === 0xd8) found.push(data);
    at = next + 2;
  }
  return found;
}
