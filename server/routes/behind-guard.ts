/**
 * An origin whose data are older than the copy a caching edge asks with (a second origin whose
 * replica has not caught up yet) refuses to answer, so that the edge takes the other origin's
 * answer or keeps its copy: no edge takes an answer older than one it has had. The feed's tags
 * name the generation of their data (`"g12.…"`), and the edge revalidates with its copy's tag.
 * The refusal lasts `REFUSE_AT_MOST_MS` for one generation asked: data that stay behind that long
 * are the data as they are (the newer write was lost with the origin that made it), and are
 * served then.
 */

export const REFUSE_AT_MOST_MS = 10_000;

/** The tag of a copy of data of `generation`, from its text's own tag (`"hash-br"`). */
export function generationTag(generation: number, textTag: string): string {
  return `"g${generation}.${textTag.slice(1)}`;
}

/** The highest generation the tags of an `If-None-Match` name; undefined when none does. */
export function askedGeneration(ifNoneMatch: string | undefined): number | undefined {
  let highest: number | undefined;
  for (const m of (ifNoneMatch ?? '').matchAll(/(?:^|[\s,])(?:W\/)?"g(\d{1,15})\./g)) {
    const g = Number(m[1]);
    if (highest === undefined || g > highest) highest = g;
  }
  return highest;
}

export class BehindGuard {
  /** The generation asked that this origin lacks, and since when. */
  private lacking: { generation: number; since: number } | undefined;

  constructor(private readonly now: () => number) {}

  /** Whether to refuse a request that asks with `asked` while the data are of `own`. */
  refuses(asked: number | undefined, own: number): boolean {
    if (asked === undefined || asked <= own) return false;
    const t = this.now();
    if (!this.lacking || asked > this.lacking.generation)
      this.lacking = { generation: asked, since: t };
    return t - this.lacking.since < REFUSE_AT_MOST_MS;
  }
}
