/*
 * What an answer tells beside its body, in headers both ends name: the data's generation, which
 * every change of the results raises (no reader takes an answer older than one it has had), and
 * when an origin made the answer (a caching edge's copy is older than its `Date` by its age).
 */

/** The generation of the data an answer was made from: a whole number. */
export const GENERATION_HEADER = 'x-tivra-generation';

/** When an origin made the answer, in ms since 1970. */
export const MADE_HEADER = 'x-tivra-made';
