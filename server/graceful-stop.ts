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
    if (closing) return closing;
    // A connection busy at the close goes idle once its answer is sent: close it then too.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    closing = app.close().then(
      () => (clearInterval(idle), exit(0)),
      () => (clearInterval(idle), exit(1)),
    );
    return closing;
  };
  const drain = async () => {
    if (state.draining || closing) return closing;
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
