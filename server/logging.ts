import type { FastifyServerOptions } from 'fastify';

export type LogSettings = { level: string; stream?: NodeJS.WritableStream };

type LoggedError = { name?: string; message?: string; code?: unknown; stack?: string };

/**
 * Logger options that can write no request content at any level: requests as method and path,
 * errors by name, message and stack only. Node's parse errors carry the raw request bytes
 * (rawPacket), which the default error serializer would copy out, password included.
 */
export function loggerOptions(settings: LogSettings | false): FastifyServerOptions['logger'] {
  if (!settings) return false;
  return {
    level: settings.level,
    ...(settings.stream ? { stream: settings.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url }),
      err: (error: LoggedError) => ({ type: error.name ?? 'Error', message: error.message ?? '', code: error.code, stack: error.stack ?? '' }),
    },
  };
}
