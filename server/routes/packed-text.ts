import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Packing = 'br' | 'gzip';

/**
 * The packing an `accept-encoding` header allows, brotli first; undefined when it names neither
 * (or refuses both with `q=0`). `*` stands for any packing the header does not name.
 */
export function acceptedPacking(header: string | undefined): Packing | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: Packing) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

/** The bytes of one copy of a text as sent, and the entity tag that names exactly those bytes. */
export interface PackedCopy {
  body: string | Buffer;
  etag: string;
}

/**
 * Packed copies of the last text asked for, one per packing, each with its own strong entity
 * tag (the text's hash, with the packing for a packed copy), so that a cache holding one copy
 * never takes it for another. The live feed's text changes only when a draw reveals a prize,
 * while every client polls it each second: packing each answer anew cost the server more than
 * everything else it does for a poll.
 */
export class PackedText {
  private source: string | undefined;
  private hash = '';
  private readonly copies = new Map<Packing | 'plain', PackedCopy>();

  /** The text as sent with `packing`, or plain when it is undefined. */
  get(text: string, packing: Packing | undefined): PackedCopy {
    if (text !== this.source) {
      this.source = text;
      this.hash = createHash('sha256').update(text).digest('base64url').slice(0, 27);
      this.copies.clear();
    }
    const key = packing ?? 'plain';
    let copy = this.copies.get(key);
    if (!copy) {
      copy = {
        body: packing === undefined ? text : pack(text, packing),
        etag: packing === undefined ? `"${this.hash}"` : `"${this.hash}-${packing}"`,
      };
      this.copies.set(key, copy);
    }
    return copy;
  }
}

function pack(text: string, packing: Packing): Buffer {
  return packing === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(text);
}
