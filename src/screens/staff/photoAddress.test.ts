import { describe, expect, it } from 'vitest';
import { enlargedPhoto } from './photoAddress';

describe('enlargedPhoto', () => {
  it.each([
    ['https://lh3.example.com/a/photo=s96-c', 'https://lh3.example.com/a/photo=s400-c'],
    [
      'https://photos.example.com/s96-c/x/s96-c.jpg',
      'https://photos.example.com/s400-c/x/s400-c.jpg',
    ],
    ['https://photos.example.com/plain.jpg', 'https://photos.example.com/plain.jpg'],
    ['https://photos.example.com/s96-cs96-c', 'https://photos.example.com/s400-cs400-c'],
    ['https://photos.example.com/S96-C', 'https://photos.example.com/S96-C'],
    ['', ''],
  ])('%s becomes %s', (address, enlarged) => {
    expect(enlargedPhoto(address)).toBe(enlarged);
  });
});
