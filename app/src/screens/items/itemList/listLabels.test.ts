import { Superitem } from '@/models/superitem';
import { CAR } from '@/testing/catalogue';
import { englishLookup } from '@/testing/english';
import { gridCell, gridColumns } from './gridLayout';
import { categoryLabel, resultSummary, topBarTitle } from './listLabels';

const tr = englishLookup();
const all = new Superitem('', 'All', 7, {}, []);
const car = Superitem.fromJson(CAR);

describe('result header', () => {
  it.each([
    [
      { perPage: 6, totalCount: 14, currentPage: 3, totalPages: 3, shownCount: 2 },
      'Showing 13 - 14 of 14 matching • Page 3/3',
    ],
    [
      { perPage: 6, totalCount: 14, currentPage: 1, totalPages: 3, shownCount: 6 },
      'Showing 1 - 6 of 14 matching • Page 1/3',
    ],
    [{ perPage: 6, totalCount: 5, currentPage: 1, totalPages: 1, shownCount: 5 }, 'Showing 5 Images'],
    [{ perPage: 6, totalCount: 6, currentPage: 1, totalPages: 1, shownCount: 6 }, 'Showing 6 Images'],
    [{ perPage: 6, totalCount: 1, currentPage: 1, totalPages: 1, shownCount: 1 }, 'Showing 1 Image'],
    [{ perPage: 6, totalCount: 0, currentPage: 1, totalPages: 1, shownCount: 0 }, 'Showing 0 Images'],
  ])('%j reads %s', (page, text) => {
    expect(resultSummary(page, tr)).toBe(text);
  });
});

describe('category label and title', () => {
  it.each([
    [{ selectedSuperitem: '', currentSuperitem: all, totalItems: 7, showsWelcome: false }, 'All', 'All (7)'],
    [{ selectedSuperitem: '', currentSuperitem: all, totalItems: 0, showsWelcome: false }, 'All', 'All (0)'],
    [{ selectedSuperitem: 'car', currentSuperitem: car, totalItems: 7, showsWelcome: false }, 'Car', 'Car (3)'],
    [
      { selectedSuperitem: '', currentSuperitem: all, totalItems: 0, showsWelcome: false, hasCategoryCounts: false },
      'All',
      'All',
    ],
    [
      { selectedSuperitem: '', currentSuperitem: all, totalItems: 7, showsWelcome: true },
      'All',
      'Explore Published Items',
    ],
  ])('%j is labelled %s under the title %s', (shown, label, title) => {
    const view = { hasCategoryCounts: true, ...shown };
    expect(categoryLabel(view, tr, 'en')).toBe(label);
    expect(topBarTitle(view, tr, 'en')).toBe(title);
  });
});

describe('grid', () => {
  it.each([
    [360, 1],
    [380, 1],
    [381, 2],
    [600, 2],
    [601, 3],
    [1024, 4],
    [1216, 4],
    [1240, 5],
  ])('%i logical pixels hold %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    ['a phone keeps the fixed ratio of two columns', 390, 366, 178, 282.5],
    ['a single column keeps its ratio', 360, 336, 336, 329.4],
    ['a wide grid gives its cards a steady size and a body no taller than needed', 1240, 1216, 235.2, 317],
  ])('%s', (_name, columnsWidth, width, cellWidth, height) => {
    const cell = gridCell(columnsWidth, width);
    expect(cell.width).toBeCloseTo(cellWidth, 1);
    expect(cell.height).toBeCloseTo(height, 1);
  });
});
