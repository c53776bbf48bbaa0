/**
 * What a serving process says of itself to load balancers and monitoring: whether it drains
 * before a stop, whether its data can be read and of which generation, and what of the writing
 * it cannot do (the database locked by another writer, or read-only), as its primary reports.
 */
export interface ServiceState {
  /** The process is draining before a stop: it serves on, but is no longer ready. */
  draining: boolean;
  /**
   * Why the writer (the primary, or a single process) cannot write at the moment; undefined when
   * it can, or when it has nothing to write (a follower writes only what its replica holds).
   */
  writeTrouble?: string;
}

export function serviceState(): ServiceState {
  return { draining: false };
}
