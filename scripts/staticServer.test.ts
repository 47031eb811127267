/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding, serveStatic } from './staticServer';

/**
 * 22 characters repeated 400 times make 8800 bytes, so regular that either encoding should get
 * well below the tenth (880 bytes) asked for further down.
 */
const SCRIPT = 'console.log("hello");\n'.repeat(400);
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(dir, 'index.html'), '<html><head><script src="/entry.js"></script></head></html>');
  writeFileSync(join(dir, 'entry.js'), SCRIPT);
  // Not a real font: only the name says so. 2000 equal bytes would shrink to almost nothing if
  // compressed, so a body of full length shows that the file was left alone.
  writeFileSync(join(dir, 'face.woff2'), Buffer.alloc(2000, 7));
  // The parentheses are needed, because a statement that begins with a brace would be read as a
  // block.
  ({ server, url: base } = await serveStatic(dir));
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's plain `request` neither adds an `Accept-Encoding` header nor decompresses the body, so
 * the tests see the bytes as they were sent. Leaving out the second argument sends no such header
 * at all.
 */
function get(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((ok, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(base + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', fail)
      .end();
  });
}

const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('the static server', () => {
  // Each row holds the words for the title, the header sent and the encoding expected; `undefined`
  // in the last place means the response must carry no `content-encoding`.
  it.each([
    ['a browser that takes brotli', 'gzip, deflate, br', 'br'],
    ['one that takes gzip only', 'gzip', 'gzip'],
    ['one that refuses brotli by weight', 'br;q=0, gzip', 'gzip'],
    ['one that takes anything', '*', 'br'],
    ['one that asks for nothing', undefined, undefined],
    ['one that takes neither', 'deflate', undefined],
  ])('sends a script to %s as the same bytes, compressed as it accepts', async (_, accept, encoding) => {
    const { headers, body } = await get('/entry.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    const decoded = encoding ? DECODE[encoding](body) : body;
    expect(decoded.toString()).toBe(SCRIPT);
    if (encoding) {
      expect(body.length).toBeLessThan(SCRIPT.length / 10);
      expect(headers.vary).toBe('Accept-Encoding');
      // The length must count the compressed bytes, not the script's 8800, or a client would wait
      // for bytes that never come.
      expect(Number(headers['content-length'])).toBe(body.length);
    }
  });

  it('sends a file compressed already as it is, and a deep link the compressed page', async () => {
    const font = await get('/face.woff2', 'br');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.length).toBe(2000);
    // No file has this path, so the answer should be `index.html`, recognised by the script it
    // names.
    const page = await get('/records/lab-orders', 'br');
    expect(brotliDecompressSync(page.body).toString()).toContain('/entry.js');
  });

  it('reads weights and wildcards of the accepted encodings', () => {
    // The weight decides, not the order: 0.8 for brotli beats 0.5 for gzip, though gzip is listed
    // first. A weight of 0 is a refusal, even on the wildcard.
    expect(acceptedEncoding('gzip;q=0.5, br;q=0.8')).toBe('br');
    expect(acceptedEncoding('*;q=0')).toBeNull();
    expect(acceptedEncoding('identity')).toBeNull();
    expect(acceptedEncoding(['gzip'])).toBe('gzip');
  });
});
