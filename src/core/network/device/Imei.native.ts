import * as Application from 'expo-application';
import { Platform } from 'react-native';

function present(id: string | null | undefined, name: string): string {
  // An absent identifier is a failure, never "": the service would take "" for a device.
  if (id === null || id === undefined) throw new Error(`the platform yields no ${name}`);
  return id;
}

/** The device identifier sent with every login: the Android ID, or iOS's identifierForVendor. */
export class Imei {
  async getImei(): Promise<string> {
    switch (Platform.OS) {
      case 'android':
        return present(Application.getAndroidId(), 'Android ID');
      case 'ios':
        return present(await Application.getIosIdForVendorAsync(), 'identifierForVendor');
      default:
        return '';
    }
  }
}
