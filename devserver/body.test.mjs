// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headerParameters, MULTIPART_LIMITS, MultipartError, parseBody, parseMultipart } from './body.mjs';

/**
 * The boundary itself starts with four dashes, so each delimiter in the body starts with six.
 */
const BOUNDARY = '----zenvoria7MA4YWxkTrZu0gW';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * A body as a browser writes it.
 * @param {(string | Buffer)[]} parts each one part's headers and content, without delimiters
 */
function body(parts, boundary = BOUNDARY) {
  const chunks = [];
  // The line break after a part belongs to the next delimiter, not to the content; the parser
  // searches for the two together and leaves both out of the value.
  for (const part of parts) chunks.push(Buffer.from(`--${boundary}\r\n`), Buffer.from(part), Buffer.from('\r\n'));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** @param {string} name @param {string} value */
const field = (name, value) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

/** @param {string} name @param {string} fileName @param {Buffer} data */
const file = (name, fileName, data) =>
  Buffer.concat([
    Buffer.from(`Content-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
  ]);

describe('multipart/form-data', () => {
  it('decodes text fields as UTF-8 and file parts as their exact bytes', () => {
    // Bytes that look like line breaks and a delimiter's start must stay inside the file.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]);
    // The photo holds CR LF and two dashes followed by a zero byte, which is not the whole
    // delimiter, so the search runs past it. The single blank in "nom" must survive, as field
    // values are not trimmed.
    const form = parseMultipart(TYPE, body([field('prenom', 'Zoë'), field('nom', ' '), file('image', 'me.jpg', photo), field('phone', '77')]));
    // The decoded fields have no prototype; spreading them gives an ordinary object to compare.
    expect({ ...form.fields }).toEqual({ prenom: 'Zoë', nom: ' ', phone: '77' });
    expect(form.files).toHaveLength(1);
    expect(form.files[0]).toMatchObject({ field: 'image', fileName: 'me.jpg', contentType: 'application/octet-stream' });
    expect(form.files[0]?.data.equals(photo)).toBe(true);
  });

  it('reads a quoted boundary, a preamble and a field that holds a line break', () => {
    // The preamble is 16 bytes before its line break, so the delimiter is not at offset 0: the
    // search finds the break at 16 and parsing starts at 18.
    const raw = Buffer.concat([Buffer.from('ignored preamble\r\n'), body([field('note', 'one\r\ntwo')], 'a b:c')]);
    const form = parseMultipart('multipart/form-data; boundary="a b:c"', raw);
    expect(form.fields.note).toBe('one\r\ntwo');
  });

  it('keeps the first value of a field sent twice and a "__proto__" field as a plain field', () => {
    // On an ordinary object, assigning a string to "__proto__" is ignored and leaves no own
    // property; without a prototype it is stored like any other name.
    const form = parseMultipart(TYPE, body([field('id_user', '101'), field('id_user', '202'), field('__proto__', 'x')]));
    expect(form.fields.id_user).toBe('101');
    expect(Object.hasOwn(form.fields, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(form.fields)).toBeNull();
  });

  // Each row breaks one rule and keeps the rest of the body well formed where it can. The pattern
  // takes at most 69 characters and a last one, so a boundary of 71 is refused even though the
  // body uses the same one.
  it.each([
    ['no boundary parameter', 'multipart/form-data', body([field('a', '1')])],
    ['a boundary over 70 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`, body([field('a', '1')], 'b'.repeat(71))],
    ['no opening boundary', TYPE, Buffer.from('just text')],
    ['no closing boundary', TYPE, Buffer.from(`--${BOUNDARY}\r\n${field('a', '1')}`)],
    ['a part without a name', TYPE, body(['Content-Disposition: form-data\r\n\r\nx'])],
    ['a part that is not form-data', TYPE, body(['Content-Disposition: attachment; name="a"\r\n\r\nx'])],
    ['a header line without a colon', TYPE, body(['Content-Disposition form-data; name="a"\r\n\r\nx'])],
    ['a header block without its end', TYPE, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"`)],
  ])('refuses %s', (_case, contentType, raw) => {
    // The class matters: parseBody turns only a MultipartError into a null form and throws
    // anything else on.
    expect(() => parseMultipart(contentType, raw)).toThrow(MultipartError);
  });

  // Each body goes just past one limit: 65 parts against 64, 8192 padding bytes plus the header
  // names against 8192, and 65537 bytes of text against 65536.
  it.each([
    ['too many parts', body(Array.from({ length: MULTIPART_LIMITS.maxParts + 1 }, (_, i) => field(`f${i}`, 'x')))],
    ['a header block too long', body([`Content-Disposition: form-data; name="a"\r\nX-Pad: ${'p'.repeat(MULTIPART_LIMITS.maxHeaderBytes)}\r\n\r\nx`])],
    ['a text field too long', body([field('a', 'x'.repeat(MULTIPART_LIMITS.maxFieldBytes + 1))])],
  ])('stays within its bounds: %s is refused', (_case, raw) => {
    expect(() => parseMultipart(TYPE, raw)).toThrow(MultipartError);
  });

  it('is what parseBody hands the routes, and nothing for a malformed body', () => {
    expect(parseBody(TYPE, body([field('a', '1')])).form?.fields.a).toBe('1');
    expect(parseBody(TYPE, Buffer.from('nope')).form).toBeNull();
    expect(parseBody('application/json', Buffer.from('{"a":1}'))).toMatchObject({ json: { a: 1 }, form: null });
  });

  it('reads header parameters with quoted ";" and escapes', () => {
    // The header itself holds a backslash before each inner quote. The leading "form-data" is
    // skipped because a parameter must follow a ";", and the ";" inside the quotes is consumed
    // with its value.
    const params = headerParameters('form-data; name="a;b"; filename="say \\"hi\\".jpg"; Size=3');
    expect([...params]).toEqual([['name', 'a;b'], ['filename', 'say "hi".jpg'], ['size', '3']]);
  });
});
