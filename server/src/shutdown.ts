import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the server is asked to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;

export type Stopping = {
  /** Settles when the server has closed, the database last. */
  readonly closed: Promise<void>;
  /** Cuts the connections still open without waiting any longer (a second Ctrl-C). */
  readonly hurry: () => void;
};

/**
 * Stops taking requests and lets those in flight finish for at most `graceMs`; then their
 * connections are cut. The database closes after the listener (the app's onClose hook), so every
 * write that was answered is on disk.
 */
export function stopServer(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Stopping {
  const hurry = () => app.server.closeAllConnections();
  const timer = setTimeout(hurry, graceMs);
  const closed = app.close().finally(() => clearTimeout(timer));
  return { closed, hurry };
}
