import { pageWindow } from './pageWindow';

const shown = (current: number, total: number) =>
  pageWindow(current, total)
    .map((entry) => (entry === 'gap' ? '...' : String(entry)))
    .join(' ');

describe('pageWindow', () => {
  it.each([
    [1, 1, '1'],
    [2, 5, '1 2 3 4 5'],
    [1, 6, '1 2 3 4 ... 6'],
    [3, 6, '1 2 3 4 ... 6'],
    [4, 6, '1 ... 3 4 5 6'],
    [6, 6, '1 ... 3 4 5 6'],
    [1, 10, '1 2 3 4 ... 10'],
    [2, 10, '1 2 3 4 ... 10'],
    [3, 10, '1 2 3 4 ... 10'],
    [4, 10, '1 ... 3 4 5 ... 10'],
    [5, 10, '1 ... 4 5 6 ... 10'],
    [7, 10, '1 ... 6 7 8 ... 10'],
    [8, 10, '1 ... 7 8 9 10'],
    [9, 10, '1 ... 7 8 9 10'],
    [10, 10, '1 ... 7 8 9 10'],
    [4, 7, '1 ... 3 4 5 ... 7'],
    [5, 7, '1 ... 4 5 6 7'],
  ])('page %i of %i lists %s', (current, total, expected) => {
    expect(shown(current, total)).toBe(expected);
  });
});
