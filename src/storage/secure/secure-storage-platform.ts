/**
 * The device's secure storage as the platform offers it: plain promises that
 * reject on failure. KeystoreKeyValueStore turns those rejections into Results.
 */
export interface SecureStoragePlatform {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
