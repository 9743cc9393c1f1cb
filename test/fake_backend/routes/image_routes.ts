import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bytes, HttpError, type Router } from '../router';

/** The pictures the seeds name, by their path under "/images/": small files of `fixtures/images/`. */
const IMAGES_DIR = join(__dirname, '..', 'fixtures', 'images');

const TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg' };

/** One folder and one file name of letters, digits, "_" and "-": nothing reaches outside the pictures' folder. */
const NAME = /^[a-z0-9_-]+$/;
const FILE = /^([a-z0-9_-]+)\.(png|jpg)$/;

/** Serves the seeded pictures, as the backend serves product and recipe pictures on its own origin. */
export function registerImageRoutes(router: Router): void {
  router.get('/images/:folder/:file', (req) => {
    const { folder, file } = req.params;
    const match = FILE.exec(file);
    if (!NAME.test(folder) || !match) throw new HttpError(404, 'not_found');
    let data: Buffer;
    try {
      data = readFileSync(join(IMAGES_DIR, folder, file));
    } catch {
      throw new HttpError(404, 'not_found');
    }
    return bytes(data, TYPES[match[2]], { 'Cache-Control': 'public, max-age=3600' });
  });
}
