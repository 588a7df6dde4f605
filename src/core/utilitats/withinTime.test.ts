import { withinTime } from './withinTime';

describe('withinTime', () => {
  it('yields true for work that ends in time, false for work that does not, and passes failures', async () => {
    expect(await withinTime(Promise.resolve('x'), 50)).toBe(true);
    expect(await withinTime(new Promise(() => undefined), 20)).toBe(false);
    await expect(withinTime(Promise.reject(new Error('broke')), 50)).rejects.toThrow('broke');
  });

  it('leaves no unhandled failure behind when the work fails after the wait', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    let fail: (error: Error) => void = () => undefined;
    const work = new Promise((_, reject) => (fail = reject));
    expect(await withinTime(work, 10)).toBe(false);
    fail(new Error('too late'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
