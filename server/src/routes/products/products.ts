import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  deleteProduct,
  findProduct,
  findThumb,
  insertProduct,
  productsPage,
  savePicture,
  updateProduct,
} from '../../db/repositories/products.js';
import { requireStore } from '../../db/repositories/stores.js';
import { requireOwnerLevel, type Principal } from '../../lib/access.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { pagedResult } from '../../lib/paging.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { readProductForm } from './product-form.js';
import { route } from '../route.js';
import { productFields, productRecord } from './records.js';

export async function productRoutes(app: FastifyInstance) {
  /** A live product the caller may reach (404 unknown, 403 another store's). */
  const reachableProduct = async (principal: Principal, id: number) => {
    const product = await findProduct(app.db, id);
    if (!product) throw notFound('Produit introuvable.');
    await requireStore(app.db, principal, product.store_id);
    return product;
  };

  route(app, 'productsByStore', {
    ...app.withPageAuth,
    handler: async (req) => {
      const { product: search, ...paging } = req.query;
      const { rows, total } = await app.readStorePage(req, req.params.storeId, () => productsPage(search, paging));
      return pagedResult(rows.map(productRecord), total, paging.size);
    },
  });

  route(app, 'productThumb', {
    handler: async (req, reply) => {
      const product = await reachableProduct(req.principal, req.params.id);
      const thumb = await findThumb(app.db, product.id);
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-cache')
        .send(thumb ? Buffer.from(thumb) : app.pictures.placeholder);
    },
  });

  route(app, 'productsCreate', {
    config: { fieldNames: productFields },
    handler: async (req, reply) => {
      requireOwnerLevel(req.principal);
      const { product, picture } = await readProductForm(req);
      return keptWrite(req, reply, {
        // The picture by its digest: the same form resent hashes alike without holding its bytes twice.
        body: { product, picture: picture && createHash('sha256').update(picture).digest('base64url') },
        prepare: async () => {
          await requireStore(app.db, req.principal, product.storeId);
          return picture && (await app.pictures.fromUpload(picture));
        },
        write: (db, encoded) =>
          db.transaction(async (tx) => {
            const id = await insertProduct(tx, {
              storeId: product.storeId,
              name: product.name,
              price: product.price,
              createdAt: app.now(),
            });
            if (encoded) await savePicture(tx, id, encoded.full, encoded.thumb);
            return productRecord((await findProduct(tx, id))!);
          }),
      });
    },
  });

  route(app, 'productsUpdate', {
    config: { fieldNames: productFields },
    handler: async (req) => {
      requireOwnerLevel(req.principal);
      const { product, picture } = await readProductForm(req);
      if (product.id === undefined) throw badRequest("L'identifiant du produit est obligatoire.");
      const current = await reachableProduct(req.principal, product.id);
      await requireStore(app.db, req.principal, product.storeId);
      if (product.storeId !== current.store_id) throw badRequest("Ce produit n'appartient pas à cette boutique.");
      const encoded = picture && (await app.pictures.fromUpload(picture));
      const saved = await app.db.transaction(async (tx) => {
        // The product may have been deleted while the picture was decoded.
        if (!(await updateProduct(tx, current.id, { name: product.name, price: product.price }))) throw notFound('Produit introuvable.');
        if (encoded) await savePicture(tx, current.id, encoded.full, encoded.thumb);
        return (await findProduct(tx, current.id))!;
      });
      return productRecord(saved);
    },
  });

  route(app, 'productsDelete', {
    handler: async (req) => {
      requireOwnerLevel(req.principal);
      const product = await reachableProduct(req.principal, req.params.id);
      await deleteProduct(app.db, product, req.principal.id, app.now());
      return productRecord(product);
    },
  });
}
