import { describe, expect, it } from 'vitest';
import { fitWithin, jpegNameOf } from './picture';

describe('picture sent to the server', () => {
  it.each([
    [4000, 3000, 512, 384],
    [1200, 1600, 384, 512],
    [512, 512, 512, 512],
    [300, 200, 300, 200],
    [5000, 4, 512, 1],
  ])('%d × %d fits as %d × %d', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });

  it.each([
    ['file:///data/DCIM/IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['content://media/external/images/1?x=1', 'photo.jpg'],
    ['blob:http://localhost:8080/3f2a-11', 'photo.jpg'],
    ['/storage/mangue.png', 'mangue.jpg'],
  ])('%s is named %s', (address, name) => {
    expect(jpegNameOf(address)).toBe(name);
  });
});
