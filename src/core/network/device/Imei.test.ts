import { Imei } from './Imei';

it('yields "" where there is no device identifier (the browser)', async () => {
  await expect(new Imei().getImei()).resolves.toBe('');
});
