// Serves the web export on 127.0.0.1 with an index.html fallback for app paths.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * An absolute root is needed because the prefix check below compares whole paths. A relative
 * WEB_ROOT is taken from the working directory.
 */
const root = resolve(process.env.WEB_ROOT ?? 'dist');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  // The decoded path starts with a slash, so join keeps it under root, where resolve would drop
  // root altogether.
  let file = join(root, path);
  // A path with no file behind it gets the app shell, so that /orders/5 opened directly reaches
  // the client-side router. "/" is a directory and ends up here too.
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  // The type comes from the file chosen above, so a fallback reply is text/html whatever the URL
  // ended in.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}`));
