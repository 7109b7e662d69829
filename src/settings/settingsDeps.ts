import { useSyncExternalStore } from 'react';
import { accountIn } from '../account/authService';
import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { indexOfAccent } from '../app/theme';
import { currentApp } from '../app/vireloAppState';
import type { AppServices } from '../data/services';
import { webBackupFiles } from './backupFile';
import { webClipboard } from './clipboard';
import type { SettingsDeps } from './SettingsPageState';
import { webSharedFiles } from './shareFile';
import { webStorageInfo } from './storageStatus';

/** The Settings tab wired to the real services of the web app. */
export function webSettingsDeps(services: AppServices): SettingsDeps {
  return {
    store: services.store,
    habitList: services.habitList,
    followList: services.followList,
    ui: installedHost,
    clock: systemClock,
    notifications: services.reminders,
    clipboard: webClipboard,
    files: webBackupFiles,
    sharing: webSharedFiles,
    backups: services.backups,
    storage: webStorageInfo,
    logout: () => accountIn(services.store).logout(),
    rootPage: () => routes().root(),
    // The root state, read without importing the root's view (which draws this tab).
    app: () => currentApp(),
  };
}

/** What the colour and dark-mode controls show: the root's palette index (-1: none of the five) and dark mode. */
export interface AppLook {
  accentIndex: number;
  dark: boolean;
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** The root's current look, redrawn whenever the root changes; null when there is no root. */
export function useAppLook(): AppLook | null {
  const app = currentApp();
  useSyncExternalStore(app ? app.subscribe : noSubscription, app ? app.getVersion : noVersion);
  return app ? { accentIndex: indexOfAccent(app.accentColor), dark: app.darkMode } : null;
}
