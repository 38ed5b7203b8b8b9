import { describe, expect, it } from 'vitest';
import { convertFileSrc } from './picture';
import { buildProductForm } from './product-form';

describe('product form', () => {
  const partNames = (form: FormData) => [...form.keys()];

  it('without a new picture: "null" twice, then the record as a JSON file part', async () => {
    const form = buildProductForm({ name: 'Riz', price: 500, storeId: 2 });
    expect(partNames(form)).toEqual(['file', 'thumb', 'product']);
    expect(form.get('file')).toBe('null');
    expect(form.get('thumb')).toBe('null');
    const product = form.get('product') as File;
    expect(product.type).toBe('application/json');
    expect(JSON.parse(await product.text())).toEqual({ name: 'Riz', price: 500, storeId: 2 });
  });

  it('with a picture: the same bytes, name and type in file and thumb', async () => {
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    const record = { id: 9, name: 'Huile', price: 1200, stock: 4, stockAlerte: 2, storeId: 2, image: 'blob:x', extra: 'kept' };
    const form = buildProductForm(record, { bytes, name: 'huile.jpg', type: 'image/jpeg' });
    expect(partNames(form)).toEqual(['file', 'thumb', 'product']);
    for (const name of ['file', 'thumb']) {
      const part = form.get(name) as File;
      expect(part.name).toBe('huile.jpg');
      expect(part.type).toBe('image/jpeg');
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    }
    expect(JSON.parse(await (form.get('product') as File).text())).toEqual(record);
  });
});

describe('displayable address of a device file', () => {
  const platform = (path: string) => `http://localhost/_capacitor_file_${path}`;
  it.each([
    ['', ''],
    ['/storage/photo.jpg', 'http://localhost/_capacitor_file_/storage/photo.jpg'],
    ['file:///data/photo.jpg', 'http://localhost/_capacitor_file_file:///data/photo.jpg'],
    ['content://media/external/images/1', 'http://localhost/_capacitor_file_content://media/external/images/1'],
    ['blob:http://localhost:8080/abc', 'blob:http://localhost:8080/abc'],
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
  ])('%s gives %s', (address, expected) => {
    expect(convertFileSrc(address, platform)).toBe(expected);
  });
});
