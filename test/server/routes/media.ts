/*
 * Serves a product picture by its path: the path is checked against the product's own image list,
 * then its bytes and tag come from a map that lives as long as the installed routes.
 */
import { createHash } from 'node:crypto';

import { productPhoto } from '../../../scripts/pictures/pictures';
import type { Reply, StandInServer } from '../server';
import { findProduct } from '../stores/market';

const PHOTO = /^\/media\/products\/(\d+)-(\d+)\.png$/;

const missing: Reply = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'Not found.',
};

/** Product photos under /media/, drawn once per file on first request, with validators for caches. */
export function installMediaRoutes(server: StandInServer): void {
  const drawn = new Map<string, { bytes: Buffer; etag: string }>();
  server.route('GET', PHOTO, (req, ctx) => {
    const [id, photo] = ctx.params.map(Number);
    const product = findProduct(server, id);
    if (!product || !product.images.includes(req.path) || photo === undefined) return missing;
    let file = drawn.get(req.path);
    if (!file) {
      const bytes = productPhoto(product, photo);
      // The tag is the first 16 hex digits of the bytes' SHA-1, inside the double quotes that HTTP
      // entity tags require, so equal bytes give an equal tag.
      file = { bytes, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"` };
      drawn.set(req.path, file);
    }
    const headers = {
      'Cache-Control': 'public, max-age=86400',
      ETag: file.etag,
    };
    if (req.headers['if-none-match'] === file.etag) return { status: 304, headers };
    return { headers: { ...headers, 'Content-Type': 'image/png' }, body: file.bytes };
  });
}
