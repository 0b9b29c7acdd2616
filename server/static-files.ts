import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type StaticFile = { body: Buffer; type: string; immutable: boolean };

/**
 * Serves the web export: a file when the path names one inside the root, otherwise index.html so
 * the app's router handles deep links. Paths that escape the root never reach the file system.
 */
export class WebRoot {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  get built(): boolean {
    return existsSync(resolve(this.root, 'index.html'));
  }

  async lookup(urlPath: string): Promise<StaticFile | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      decoded = '/';
    }
    if (!decoded.includes('\0')) {
      const file = resolve(this.root, `.${decoded}`);
      if (file.startsWith(this.root + sep) && existsSync(file) && statSync(file).isFile()) {
        return {
          body: await readFile(file),
          type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          // Expo names bundles by content hash; everything but the page itself may be cached.
          immutable: !file.endsWith('.html'),
        };
      }
    }
    // A missing asset (a path with an extension) is a 404, not the app page.
    if (extname(decoded) && !decoded.endsWith('.html')) return null;
    const index = resolve(this.root, 'index.html');
    if (!existsSync(index)) return null;
    return { body: await readFile(index), type: TYPES['.html']!, immutable: false };
  }
}
