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

/**
 * Packed copies of the last text asked for, one per packing. The live feed's text changes only
 * when a draw reveals a prize, while every client polls it each second: packing each answer
 * anew cost the server more than everything else it does for a poll.
 */
export class PackedText {
  private source: string | undefined;
  private readonly packs = new Map<Packing, Buffer>();

  get(text: string, packing: Packing): Buffer {
    if (text !== this.source) {
      this.source = text;
      this.packs.clear();
    }
    let packed = this.packs.get(packing);
    if (!packed) {
      packed =
        packing === 'br'
          ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipSync(text);
      this.packs.set(packing, packed);
    }
    return packed;
  }
}
