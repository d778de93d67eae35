import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { prepareLocaleData } from './localeData.web';

const publicDir = join(__dirname, '..', '..', 'public');
const originalWorker = Object.getOwnPropertyDescriptor(globalThis, 'Worker');

function setWorker(worker: unknown): void {
  Object.defineProperty(globalThis, 'Worker', { value: worker, configurable: true, writable: true });
}

describe('prepareLocaleData in the browser', () => {
  afterEach(() => {
    if (originalWorker) Object.defineProperty(globalThis, 'Worker', originalWorker);
    else Reflect.deleteProperty(globalThis, 'Worker');
  });

  it('starts a worker on a script the web build ships', () => {
    const started: string[] = [];
    setWorker(
      class {
        constructor(url: string) {
          started.push(url);
        }
      },
    );
    prepareLocaleData();
    expect(started).toHaveLength(1);
    expect(existsSync(join(publicDir, started[0] ?? ''))).toBe(true);
  });

  it.each([
    ['has no workers', undefined],
    [
      'refuses the worker',
      class {
        constructor() {
          throw new Error('Refused by the content security policy');
        }
      },
    ],
  ])('leaves start-up going when the browser %s', (_case, worker) => {
    setWorker(worker);
    expect(() => prepareLocaleData()).not.toThrow();
  });

  it('ships a worker script that runs to its end and closes', () => {
    const close = jest.fn();
    const script = readFileSync(join(publicDir, 'localeData.js'), 'utf8');
    runInNewContext(script, { self: { navigator: { language: 'de-AT' }, close }, Intl });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
