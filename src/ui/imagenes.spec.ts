/*
 * Checks that the width joins a plain address with "?" and one already carrying a query with "&".
 */
import { srcsetDe } from './imagenes';

describe('srcsetDe', () => {
  it.each([
    ['/media/centros/1-1.jpg', '/media/centros/1-1.jpg?w=400 400w, /media/centros/1-1.jpg?w=800 800w'],
    ['https://cdn.example/f.jpg?v=3', 'https://cdn.example/f.jpg?v=3&w=400 400w, https://cdn.example/f.jpg?v=3&w=800 800w'],
  ])('%s', (imagen, srcset) => expect(srcsetDe(imagen)).toBe(srcset));
});
