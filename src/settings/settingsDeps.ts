import { createElement, useSyncExternalStore } from 'react';
import { AuthService } from '../account/authService';
import { RootPage } from '../app/RootPage';
import { indexOfAccent } from '../app/theme';
import { VireloApp } from '../app/VireloApp';
import { NotificationService } from '../notify/notificationService';
import { webBackupFiles } from './backupFile';
import { webClipboard } from './clipboard';
import type { SettingsDeps } from './SettingsPageState';

/** The Settings tab wired to the real services of the web app. */
export const webSettingsDeps: Omit<SettingsDeps, 'habitList' | 'followList'> = {
  notifications: NotificationService,
  clipboard: webClipboard,
  files: webBackupFiles,
  logout: () => AuthService.logout(),
  rootPage: () => ({ name: 'RootPage', render: () => createElement(RootPage) }),
  app: () => VireloApp.of(),
};

/** What the colour and dark-mode controls show: the root's palette index (-1: none of the five) and dark mode. */
export interface AppLook {
  accentIndex: number;
  dark: boolean;
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** The root's current look, redrawn whenever the root changes; null when there is no root. */
export function useAppLook(): AppLook | null {
  const app = VireloApp.of();
  useSyncExternalStore(app ? app.subscribe : noSubscription, app ? app.getVersion : noVersion);
  return app ? { accentIndex: indexOfAccent(app.accentColor), dark: app.darkMode } : null;
}
