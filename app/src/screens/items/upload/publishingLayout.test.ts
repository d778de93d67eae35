import { thumbnailGrid } from './publishingLayout';

describe('the grid of picked pictures', () => {
  it.each([
    ['a narrow phone keeps three a row, a little smaller', 300, 3, 94.67],
    ['a phone gets three of about the steady side', 358, 3, 114],
    ['the form at its widest gets more columns, not larger ones', 720, 5, 137.6],
    ['the side-by-side editor column', 560, 4, 134],
  ])('%s', (_name, width, columns, side) => {
    const grid = thumbnailGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.side).toBeCloseTo(side, 1);
    expect(grid.columns * grid.side + (grid.columns - 1) * 8).toBeCloseTo(width, 5);
  });
});
