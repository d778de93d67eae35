import { ScreenState } from './screenState';

type Snapshot = { readonly page: number; readonly items: readonly string[] };

class CountingState extends ScreenState<Snapshot> {
  notifications = 0;

  constructor(initial: Snapshot) {
    super(initial);
    this.addListener(() => {
      this.notifications += 1;
    });
  }

  set(patch: Partial<Snapshot>): void {
    this.update(patch);
  }
}

const items = ['a'];

describe('ScreenState.update', () => {
  it.each<[string, Partial<Snapshot>, number]>([
    ['nothing', {}, 0],
    ['the values it holds', { page: 1, items }, 0],
    ['a new page', { page: 2 }, 1],
    ['an equal list in a new array', { items: ['a'] }, 1],
    ['one held value and one new', { page: 1, items: [] }, 1],
  ])('given %s notifies %d times', (_case, patch, notifications) => {
    const state = new CountingState({ page: 1, items });
    const before = state.snapshot;
    state.set(patch);
    expect(state.notifications).toBe(notifications);
    expect(state.snapshot === before).toBe(notifications === 0);
    expect(state.snapshot).toEqual({ ...before, ...patch });
  });

  it('changes nothing once disposed', () => {
    const state = new CountingState({ page: 1, items });
    state.dispose();
    state.set({ page: 2 });
    expect([state.notifications, state.snapshot.page]).toEqual([0, 1]);
  });
});
