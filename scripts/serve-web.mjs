// Serves the exported web build on a loopback port; unknown paths get index.html so the router decides.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { contentTypeOf } from './contentTypes.mjs';

const root = realpathSync(resolve(process.env.WEB_ROOT ?? 'dist/web'));
const port = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.WEB_HOST ?? '127.0.0.1';

/** Whether `path` is the root or lies inside it; "dist/web-old" is not inside "dist/web". */
function isInsideRoot(path) {
  const rest = relative(root, path);
  return rest === '' || (!rest.startsWith(`..${sep}`) && rest !== '..' && !rest.startsWith(sep));
}

/** The file to answer, index.html for app routes, or null for a path that points outside the root. */
function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  if (decoded.includes('\0')) return null;
  const candidate = resolve(join(root, decoded));
  if (!isInsideRoot(candidate)) return null;
  let real;
  try {
    // A link inside the root may point anywhere; what counts is where it leads.
    real = realpathSync(candidate);
  } catch {
    return join(root, 'index.html');
  }
  if (!isInsideRoot(real)) return null;
  return statSync(real).isFile() ? real : join(root, 'index.html');
}

createServer((request, response) => {
  let file;
  try {
    file = fileFor(request.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    response.writeHead(400).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': contentTypeOf(extname(file)) });
  createReadStream(file).pipe(response);
}).listen(port, host, () => {
  console.log(`web build on http://${host}:${port}`);
});
