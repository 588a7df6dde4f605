import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { Imei } from './Imei';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

const androidId = jest.mocked(Application.getAndroidId);
const vendorId = jest.mocked(Application.getIosIdForVendorAsync);

function onPlatform(os: typeof Platform.OS): void {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['android', () => androidId.mockReturnValue('dd96dec43fb81c97'), 'dd96dec43fb81c97'],
  [
    'ios',
    () => vendorId.mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067'),
    '68753A44-4D6F-1226-9C60-0050E4C00067',
  ],
] as const)(
  'on %s yields the platform identifier unchanged, read at every call',
  async (os, given, id) => {
    onPlatform(os);
    given();
    expect([await new Imei().getImei(), await new Imei().getImei()]).toEqual([id, id]);
    expect(os === 'android' ? androidId : vendorId).toHaveBeenCalledTimes(2);
  },
);

it.each([
  ['android', () => androidId.mockReturnValue(null as unknown as string)],
  ['ios', () => vendorId.mockResolvedValue(null)],
] as const)('on %s fails when the platform yields no identifier', async (os, absent) => {
  onPlatform(os);
  absent();
  await expect(new Imei().getImei()).rejects.toThrow(/yields no/);
});

it('passes a failure of the platform call on to the caller', async () => {
  onPlatform('ios');
  vendorId.mockRejectedValue(new Error('native failure'));
  await expect(new Imei().getImei()).rejects.toThrow('native failure');
});

it('yields "" on any other platform', async () => {
  onPlatform('windows');
  await expect(new Imei().getImei()).resolves.toBe('');
});
