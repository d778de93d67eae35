import { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import fp from 'fastify-plugin';
import pretty from 'pino-pretty';

type LevelAware = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/** Whether the logger writes entries of `level` (pino says so); one that cannot tell writes nothing anyway. */
function isLevelOn(log: FastifyBaseLogger, level: string): boolean {
  return (log as Partial<LevelAware>).isLevelEnabled?.(level) ?? true;
}

export type LogDestination = NodeJS.WritableStream & { readonly isTTY?: boolean };

/** The API and the public item page; everything else is a file (web build, pictures) and logged at debug level. */
function isFileRequest(url: string): boolean {
  const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
  return !isApi && !url.startsWith('/item_details.php');
}

/**
 * Fastify's logger: one coloured line per entry on a terminal, so the start banner stays readable;
 * JSON lines everywhere else (files, pipes, log collectors). Fastify's own two lines per request
 * are replaced by the one line of `requestLogPlugin`.
 */
export function loggerOptions(level: string, destination: LogDestination = process.stdout): FastifyServerOptions {
  const stream = destination.isTTY
    ? pretty({
        destination,
        sync: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname,reqId,req,res,responseTime',
      })
    : destination;
  return { logger: { level, stream }, logController: new LogController({ disableRequestLogging: true }) };
}

/**
 * One line per answered request: "GET /api/items?page=2 200 14 ms", with the request's fields beside
 * it in JSON. Files, pictures and "not modified" answers (the app's polls every few seconds while
 * nothing changes) are logged at debug level, so the terminal shows what happened.
 */
export const requestLogPlugin = fp(async (app: FastifyInstance) => {
  // A callback hook that builds nothing when its level is off: the polls of thousands of clients pass here.
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const isRoutine = status === 304 || isFileRequest(request.url);
    const level = status >= 500 ? 'error' : isRoutine ? 'debug' : 'info';
    if (isLevelOn(request.log, level)) {
      const responseTime = Math.round(reply.elapsedTime);
      request.log[level](
        { req: request, res: reply, responseTime },
        `${request.method} ${request.url} ${status} ${responseTime} ms`,
      );
    }
    done();
  });
});
