import { type IncomingHttpHeaders, request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/** An answer through a caching edge on loopback, for its tests. */
export interface EdgeAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as the client reads it, unpacked. */
  text: string;
}

/** A GET from the client address `localAddress` (127.0.0.N: a client of the edge's limits). */
export function getFrom(
  localAddress: string,
  port: number,
  path: string,
  acceptEncoding?: string,
): Promise<EdgeAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const unpack = {
          br: brotliDecompressSync,
          gzip: gunzipSync,
          deflate: inflateSync,
        }[res.headers['content-encoding'] ?? ''];
        const text = (unpack ? unpack(raw) : raw).toString();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
