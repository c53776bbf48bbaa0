import type { FastifyInstance } from 'fastify';
import type { ServiceState } from './service-state.js';

/**
 * How a serving process stops. SIGTERM drains: the process says it is draining (readiness turns
 * false, so load balancers that ask stop sending), serves on for `drainMs`, then stops accepting,
 * closes its idle connections, finishes the requests in flight and exits 0. SIGINT (Ctrl-C) skips
 * the wait. A second signal changes nothing.
 */

export const DEFAULT_DRAIN_MS = 5000;

export interface GracefulStop {
  /** Drains, then closes; resolves once closed. */
  drain(): Promise<void>;
  /** Closes at once (no drain period); resolves once closed. */
  close(): Promise<void>;
}

export function gracefulStop(
  app: FastifyInstance,
  state: Pick<ServiceState, 'draining'>,
  drainMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): GracefulStop {
  let closing: Promise<void> | undefined;
  let wake: (() => void) | undefined;
  const close = () => {
    wake?.();
    // Not ready any more, and every answer from now on closes its connection.
    state.draining = true;
    // Connections idle at the close are closed; those busy close after their answer, which
    // says so while draining.
    closing ??= app.close().then(
      () => exit(0),
      () => exit(1),
    );
    return closing;
  };
  let draining = false;
  const drain = async () => {
    if (draining || closing) return closing;
    draining = true;
    state.draining = true;
    await new Promise<void>((resolve) => {
      wake = resolve;
      setTimeout(resolve, drainMs);
    });
    return close();
  };
  return { drain, close };
}

/** Stops the process on SIGTERM (draining) and SIGINT (at once). */
export function stopOnSignals(stop: GracefulStop): void {
  process.on('SIGTERM', () => void stop.drain());
  process.on('SIGINT', () => void stop.close());
}
