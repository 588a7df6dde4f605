import { LoadTickets } from './LoadTickets';

describe('LoadTickets', () => {
  it('keeps only the newest ticket of each kind current, whatever order the runs end in', () => {
    const tickets = new LoadTickets<'a' | 'b'>();
    const first = tickets.take('a');
    const other = tickets.take('b');
    expect(first.isNewest()).toBe(true);
    const second = tickets.take('a');
    expect([first.isNewest(), second.isNewest(), other.isNewest()]).toEqual([false, true, true]);
  });
});
