import { Superitem } from '@/models/superitem';
import { CAR } from '@/testing/catalogue';
import { englishLookup } from '@/testing/english';
import { gridCellAspectRatio, gridColumns } from './gridLayout';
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
    [360, 1, 1.02],
    [380, 1, 1.02],
    [381, 2, 0.63],
    [600, 2, 0.63],
    [601, 3, 0.63],
    [1024, 3, 0.63],
  ])('%i logical pixels hold %i columns of ratio %f', (width, columns, ratio) => {
    expect(gridColumns(width)).toBe(columns);
    expect(gridCellAspectRatio(columns)).toBe(ratio);
  });
});
