/*
 * Bytes per live poll: the results feed asked for once a second during a simulated live 4D
 * draw, as a browser asks for it (brotli or gzip accepted) and uncompressed for comparison.
 * Counts what crosses the wire: the answer's body as sent and the response's header block.
 *   npm run bench:poll [-- polls]
 */
import { request } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { median } from './stats';
import { startResults } from './harness';

const POLLS = Number(process.argv[2] ?? 30);

interface Poll {
  body: number;
  bytes: Buffer;
  headers: number;
  encoding: string;
}

function poll(url: string, acceptEncoding: string): Promise<Poll> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/nocache/sg_4d_results.json?t=${Date.now()}`,
      { headers: { 'accept-encoding': acceptEncoding, accept: '*/*' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // "Name: value\r\n" per header, the status line and the blank line.
          const raw = res.rawHeaders;
          let headers = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i < raw.length; i += 2) headers += `${raw[i]}: ${raw[i + 1]}\r\n`.length;
          const bytes = Buffer.concat(chunks);
          resolve({
            body: bytes.length,
            bytes,
            headers,
            encoding: String(res.headers['content-encoding'] ?? 'none'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const server = await startResults({ liveStepMs: 1000 });
try {
  if (!server.app.tivra.startLive('fd')) throw new Error('no live draw: not a demo database');
  const kinds = { browser: 'br, gzip, deflate', gzip: 'gzip', uncompressed: 'identity' };
  const polls: Record<keyof typeof kinds, Poll[]> = { browser: [], gzip: [], uncompressed: [] };
  for (let i = 0; i < POLLS; i++) {
    for (const [kind, accept] of Object.entries(kinds)) {
      polls[kind as keyof typeof kinds].push(await poll(server.url, accept));
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  const plain = median(polls.uncompressed.map((p) => p.body));
  console.log(`results feed during a live 4D draw, ${POLLS} polls one second apart`);
  for (const [kind, list] of Object.entries(polls)) {
    const body = median(list.map((p) => p.body));
    const headers = median(list.map((p) => p.headers));
    console.log(
      `${kind.padEnd(13)} (${list[0]?.encoding}): body median ${body} B (max ${Math.max(...list.map((p) => p.body))}), ` +
        `headers ${headers} B, per poll ${body + headers} B; body ${((body / plain) * 100).toFixed(0)}% of uncompressed`,
    );
  }
  // The server leaves answers under its compression threshold as they are; what it would save:
  const sample = polls.uncompressed.map((p) => p.bytes);
  const gz = median(sample.map((b) => gzipSync(b).length));
  const br = median(
    sample.map(
      (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length,
    ),
  );
  console.log(`the same bodies compressed here: gzip ${gz} B, brotli (quality 4) ${br} B`);
} finally {
  await server.stop();
}
