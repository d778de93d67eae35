import { answerFitsBeside } from './CaptchaBlock';

describe('answerFitsBeside', () => {
  it.each([
    ['ENTER CODE', 360, true],
    ['CODE EINGEBEN', 360, false],
    ['CODE EINGEBEN', 420, true],
    ['INSERISCI IL CODICE', 420, false],
    ['ENTER CODE', 0, false],
  ])('%s beside the picture in %i px: %s', (hint, width, fits) => {
    expect(answerFitsBeside(width, hint)).toBe(fits);
  });
});
