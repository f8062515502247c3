/** Device and app information, gathered once at start (`Device.getInfo`). */
import { getDevicePlatform } from '@/platform/device';

/**
 * The values a `SystemInfo` is built from. The channel is missing here because the class works it
 * out itself.
 */
export interface SystemInfoFields {
  platform: string;
  version: string;
  /**
   * On iOS this is the device's own name, on Android the build's display string.
   */
  name: string;
  brand: string;
  model: string;
  packageVersion: string;
  buildNumber: string;
  isSimulator: boolean;
  deviceId: string;
  /**
   * Null on iOS, where it is not asked for; an empty string on Android when reading it failed.
   */
  macAddress: string | null;
}

export class SystemInfo implements SystemInfoFields {
  platform: string;
  version: string;
  name: string;
  brand: string;
  model: string;
  packageVersion: string;
  buildNumber: string;
  isSimulator: boolean;
  deviceId: string;
  macAddress: string | null;

  /**
   * Copies field by field, so a field added to the interface must be added here and in `toJSON` as
   * well.
   */
  constructor(f: SystemInfoFields) {
    this.platform = f.platform;
    this.version = f.version;
    this.name = f.name;
    this.brand = f.brand;
    this.model = f.model;
    this.packageVersion = f.packageVersion;
    this.buildNumber = f.buildNumber;
    this.isSimulator = f.isSimulator;
    this.deviceId = f.deviceId;
    this.macAddress = f.macAddress;
  }

  /** Distribution channel, by the platform the app runs on: "oppo" on Android, "ios" otherwise. */
  get channel(): string {
    // Asks the current platform on each read and does not look at `this.platform`, so the result
    // can differ from the stored field if the platform is swapped after construction.
    return getDevicePlatform().platform === 'android' ? 'oppo' : 'ios';
  }

  /**
   * `JSON.stringify` calls this by itself when it meets the object. The channel has to be listed
   * by hand, since a getter on the class is not an own property and would be left out. The tests
   * fix the order of the keys.
   */
  toJSON(): { [key: string]: string | boolean | null } {
    return {
      platform: this.platform,
      version: this.version,
      brand: this.brand,
      model: this.model,
      name: this.name,
      packageVersion: this.packageVersion,
      channel: this.channel,
      buildNumber: this.buildNumber,
      isSimulator: this.isSimulator,
      deviceId: this.deviceId,
      macAddress: this.macAddress,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

/**
 * One row per marketing name, with the machine identifiers that share it. An identifier belongs in
 * one row only: the map built from this table keeps the last name it sees for a key. A device
 * without a row is reported as "iPhone Unknow".
 */
const IOS_MODELS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['iPod Touch 5', ['iPod5,1']],
  ['iPod Touch 6', ['iPod7,1']],
  ['iPhone 4', ['iPhone3,1', 'iPhone3,2', 'iPhone3,3']],
  ['iPhone 4s', ['iPhone4,1']],
  ['iPhone 5', ['iPhone5,1', 'iPhone5,2']],
  ['iPhone 5c', ['iPhone5,3', 'iPhone5,4']],
  ['iPhone 5s', ['iPhone6,1', 'iPhone6,2']],
  ['iPhone 6', ['iPhone7,2']],
  ['iPhone 6 Plus', ['iPhone7,1']],
  ['iPhone 6s', ['iPhone8,1']],
  ['iPhone 6s Plus', ['iPhone8,2']],
  ['iPhone 7', ['iPhone9,1', 'iPhone9,3']],
  ['iPhone 7 Plus', ['iPhone9,2', 'iPhone9,4']],
  ['iPhone SE', ['iPhone8,4']],
  ['iPhone 8', ['iPhone10,1', 'iPhone10,4']],
  ['iPhone 8 Plus', ['iPhone10,2', 'iPhone10,5']],
  ['iPhone X', ['iPhone10,3', 'iPhone10,6']],
  ['iPhone XS', ['iPhone11,2']],
  ['iPhone XS Max', ['iPhone11,4', 'iPhone11,6']],
  ['iPhone XR', ['iPhone11,8']],
  ['iPhone 11', ['iPhone12,1']],
  ['iPhone 11 Pro', ['iPhone12,3']],
  ['iPhone 11 Pro Max', ['iPhone12,5']],
  ['iPad 2', ['iPad2,1', 'iPad2,2', 'iPad2,3', 'iPad2,4']],
  ['iPad 3', ['iPad3,1', 'iPad3,2', 'iPad3,3']],
  ['iPad 4', ['iPad3,4', 'iPad3,5', 'iPad3,6']],
  ['iPad Air', ['iPad4,1', 'iPad4,2', 'iPad4,3']],
  ['iPad Air 2', ['iPad5,3', 'iPad5,4']],
  ['iPad 5', ['iPad6,11', 'iPad6,12']],
  ['iPad 6', ['iPad7,5', 'iPad7,6']],
  ['iPad Mini', ['iPad2,5', 'iPad2,6', 'iPad2,7']],
  ['iPad Mini 2', ['iPad4,4', 'iPad4,5', 'iPad4,6']],
  ['iPad Mini 3', ['iPad4,7', 'iPad4,8', 'iPad4,9']],
  ['iPad Mini 4', ['iPad5,1', 'iPad5,2']],
  ['iPad Pro (9.7-inch)', ['iPad6,3', 'iPad6,4']],
  ['iPad Pro (12.9-inch)', ['iPad6,7', 'iPad6,8']],
  ['iPad Pro (12.9-inch) (2nd generation)', ['iPad7,1', 'iPad7,2']],
  ['iPad Pro (10.5-inch)', ['iPad7,3', 'iPad7,4']],
  ['iPad Pro (11-inch)', ['iPad8,1', 'iPad8,2', 'iPad8,3', 'iPad8,4']],
  ['iPad Pro (12.9-inch) (3rd generation)', ['iPad8,5', 'iPad8,6', 'iPad8,7', 'iPad8,8']],
  ['iPad mini 5th Gen', ['iPad11,1', 'iPad11,2']],
  ['iPad Air 3rd Gen', ['iPad11,3', 'iPad11,4']],
];

/**
 * Turns the table round for lookup by identifier: the "iPhone 5" row becomes two entries,
 * "iPhone5,1" and "iPhone5,2", both leading to "iPhone 5".
 */
const MODEL_BY_MACHINE: ReadonlyMap<string, string> = new Map(
  IOS_MODELS.flatMap(([name, ids]) => ids.map((id) => [id, name] as const)),
);

export const Device = {
  /** Marketing name of an iOS machine identifier, or "iPhone Unknow". */
  mapToDevice(identifier: string): string {
    return MODEL_BY_MACHINE.get(identifier) ?? 'iPhone Unknow';
  },

  /** Reads the device and package information; fails when either cannot be read. */
  async getInfo(): Promise<SystemInfo> {
    const p = getDevicePlatform();
    // The three omitted fields are filled in after the branches. The type makes the compiler
    // insist that each branch sets all the others.
    let fields: Omit<SystemInfoFields, 'packageVersion' | 'buildNumber' | 'macAddress'>;
    if (p.platform === 'ios') {
      const ios = await p.iosInfo();
      const isSimulator = !ios.isPhysicalDevice;
      // A simulator's machine need not be a device identifier (the tests use "x86_64"), so its
      // name stands in for the model and the table is not consulted.
      const model = isSimulator ? ios.name : Device.mapToDevice(ios.machine);
      // "iPhone 11 Pro" has its first blank at index 6, so the brand becomes "iPhone". Without a
      // blank the index is -1, and the whole model is used, because `slice(0, -1)` would cut off
      // its last letter.
      const blank = model.indexOf(' ');
      fields = {
        platform: 'ios',
        version: ios.systemVersion,
        name: ios.name,
        brand: blank < 0 ? model : model.slice(0, blank),
        model,
        isSimulator,
        deviceId: ios.identifierForVendor,
      };
    } else {
      // Whatever is not "ios" is described as Android here, whereas the MAC address below is read
      // only when the platform is exactly "android".
      const android = await p.androidInfo();
      fields = {
        platform: 'android',
        version: android.release,
        name: android.display,
        brand: android.brand,
        model: android.model,
        isSimulator: !android.isPhysicalDevice,
        deviceId: android.androidId,
      };
    }
    // Stands outside the `try` below, so a failure here rejects the whole call, as a failed device
    // reading does.
    const pkg = await p.packageInfo();
    let macAddress: string | null = null;
    if (p.platform === 'android') {
      try {
        macAddress = await p.macAddress();
      } catch (error) {
        // A missing address must not stop the rest from being reported, so the error is logged and
        // the call still completes.
        macAddress = '';
        console.log(String(error));
      }
    }
    return new SystemInfo({
      ...fields,
      packageVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      macAddress,
    });
  },
};
