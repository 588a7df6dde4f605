import { Observable } from './Observable';

class Counter extends Observable {
  private value = 0;
  get count(): number {
    return this.value;
  }
  set count(next: number) {
    this.value = next;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('tells every listener after each set, also when the value is unchanged', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.count));
    counter.count = 1;
    counter.count = 1;
    expect(seen).toEqual([1, 1]);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself while it is being told', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => calls.push('always'));
    counter.count = 1;
    counter.count = 2;
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});
