import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { contentTypeOf } from '../../scripts/contentTypes.mjs';

export type WebExportOptions = { root: string };

// The export names bundles and assets by their content: "index-<md5>.js", "icon.<md5>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
// Under these, a missing file is a missing file, never the app's page (which would be cached as a script).
const FILE_FOLDERS = ['/_expo/', '/assets/'];

/** "forever" for files whose name changes with their content; ask again for everything else. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the web export under `root`: its files, and its index.html for every route of the app. */
export const webExportRoutes: FastifyPluginAsync<WebExportOptions> = async (app, { root: given }) => {
  const indexPath = join(given, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`no web export in ${given}: run "npm run build:web" first`);
  const root = realpathSync(given);

  const isInside = (path: string) => {
    const rest = relative(root, path);
    return rest === '' || (rest !== '..' && !rest.startsWith(`..${sep}`) && !rest.startsWith(sep));
  };

  /** The real file for a URL path, when it is one inside the root. */
  function fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = resolve(join(root, decoded));
    if (!isInside(candidate)) return null;
    try {
      // A link inside the root may point anywhere; what counts is where it leads.
      const real = realpathSync(candidate);
      return isInside(real) && statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  const sendFile = (reply: FastifyReply, file: string, cacheControl: string) =>
    reply
      .header('content-type', contentTypeOf(extname(file)))
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const file = fileFor(urlPath);
    if (file && file !== join(root, 'index.html')) return sendFile(reply, file, cacheControlFor(urlPath));
    if (FILE_FOLDERS.some((folder) => urlPath.startsWith(folder))) return reply.code(404).send({ error: 'Файл не найден' });
    return sendFile(reply, join(root, 'index.html'), 'no-cache');
  });
};
