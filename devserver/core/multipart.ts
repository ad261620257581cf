// A small multipart/form-data reader for the upload: enough for the app's "token" + "file" form.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * A quoted boundary is tried first and may hold semicolons; a bare one ends at the next semicolon.
 * A missing header reads as empty text and gives undefined.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : undefined;
}

/**
 * The parameter has to start the text or follow a semicolon, so asking for "name" does not stop
 * inside "filename=".
 */
function headerParam(header: string, name: string): string | undefined {
  const quoted = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  const m = quoted ?? new RegExp(`(?:^|;)\\s*${name}=([^;]+)`, 'i').exec(header);
  return m ? m[1].replace(/\\(.)/g, '$1') : undefined;
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // A delimiter is followed by "--" when it closes the body and by CRLF when a part begins.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) break;
    const next = body.indexOf(delimiter, headerEnd + 4);
    // A part counts only once its closing delimiter is found, so a body cut short yields just the
    // parts before the cut.
    if (next < 0) break;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next - 2); // CRLF before the next delimiter
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const filename = /filename\*?=/i.test(disposition)
        ? headerParam(disposition, 'filename')
        : undefined;
      const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
      // The copy matters: subarray shares memory with the whole request body.
      parts.push({ name, filename, contentType, data: Buffer.from(data) });
    }
    start = next;
  }
  return parts;
}
