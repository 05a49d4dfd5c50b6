// The installed app's version name, as the phone's package manager knows it.
import { App } from '@capacitor/app';
import type { AppInfoService } from '../types';

export function createCapacitorAppInfo(): AppInfoService {
  return {
    version: async () => (await App.getInfo()).version,
  };
}
