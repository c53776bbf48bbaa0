/*
 * The demo draws' randomness: a small deterministic generator per draw, and the number and money
 * texts the demo draws are written in.
 */
import type { GameId } from '../../src/protocol/games.js';

/** FNV-1a, 32 bits. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic generator (mulberry32) for one draw. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }
  /** `count` different whole numbers from `min` to `max`, in drawing order. */
  distinct(count: number, min: number, max: number): number[] {
    const seen = new Set<number>();
    const out: number[] = [];
    while (out.length < count) {
      const v = this.int(min, max);
      if (!seen.has(v)) {
        seen.add(v);
        out.push(v);
      }
    }
    return out;
  }
}

/** Each draw has its own generator, so a draw comes out the same whatever range is generated. */
export function drawRng(seed: number, game: GameId, dd: string): Rng {
  return new Rng(hash(`${seed}|${game}|${dd}`));
}

export const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "1234567" → "1,234,567" */
export function thousands(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
export const money = (value: number) => `$${thousands(value)}`;
