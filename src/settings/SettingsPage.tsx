/*
 * Renders the Settings screen as a column of cards. Taps go to two state objects, one for the
 * page's own settings and one for how reminders reach the device, and the cards read those
 * objects' fields back during render. Accent colour and dark mode are read from useAppLook
 * instead, though changes to them still go out through the page state. Handlers that return a
 * promise are started through one helper that swallows the rejection, so a message the user should
 * see must come from the handler itself. Labels are written in place as an Arabic text followed by
 * an English one, and t picks between them. The restore-point and import cards receive the same
 * services and look after themselves.
 */
import alarmIcon from '@material-design-icons/svg/round/alarm.svg?raw';
import backupIcon from '@material-design-icons/svg/round/backup.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import copyIcon from '@material-design-icons/svg/round/content_copy.svg?raw';
import pasteIcon from '@material-design-icons/svg/round/content_paste.svg?raw';
import darkIcon from '@material-design-icons/svg/round/dark_mode.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import calendarIcon from '@material-design-icons/svg/round/event_repeat.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import bellIcon from '@material-design-icons/svg/round/notifications_active.svg?raw';
import paletteIcon from '@material-design-icons/svg/round/palette.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone_android.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import shareIcon from '@material-design-icons/svg/round/share.svg?raw';
import storageIcon from '@material-design-icons/svg/round/storage.svg?raw';
import tableIcon from '@material-design-icons/svg/round/table_view.svg?raw';
import translateIcon from '@material-design-icons/svg/round/translate.svg?raw';
import fileIcon from '@material-design-icons/svg/round/upload_file.svg?raw';
import { type ChangeEvent, useEffect, useId } from 'react';
import { Language, t } from '../app/language';
import { useScreenState } from '../app/screen';
import { accentPalette } from '../app/theme';
import { formatTimeOfDay } from '../app/timeFormat';
import { Icon } from '../app/ui/Icon';
import { Switch } from '../app/ui/Switch';
import { deviceUses12Hour } from '../app/ui/TimePicker';
import { VERSION_LABEL } from '../app/version';
import type { AppServices } from '../data/services';
import { ImportCard } from './ImportCard';
import { RestorePointsCard } from './RestorePointsCard';
import { webReminderReachDeps } from './reminderReachDeps';
import { ReminderReachState } from './reminderReachState';
import styles from './SettingsPage.module.css';
import { SettingsPageState } from './SettingsPageState';
import { Badge, Chevron, Texts } from './SettingsRow';
import { useAppLook, webSettingsDeps } from './settingsDeps';
import { storageStatusText, storageUsedText } from './storageStatus';

/**
 * The mask drops the alpha byte, so swatches are painted opaque, and it also keeps the number from
 * being negative. The padding restores leading zeros that toString leaves out: 0xff00aaff masks to
 * 0x00aaff, prints as "aaff" and becomes "#00aaff". Without the padding CSS would read "#aaff" as
 * a four-digit colour with its own alpha.
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** What an async handler's failure leaves: the operation stopped at that step; nothing to show. */
const run = (operation: Promise<unknown>) => {
  // The empty catch keeps a rejection from surfacing as an unhandled one. It covers the promise
  // only: the argument is evaluated before this function is entered, so something thrown before a
  // promise exists is not caught here.
  operation.catch(() => {});
};

/** The Settings tab: language, colour, daily reminder, dark mode, backup, about, account. */
export function SettingsPage({ services }: { services: AppServices }) {
  // The deps are made inside the factory, not in the component body, so that when they are built
  // is decided by useScreenState. The object returned here is also what the visibility effect
  // below is keyed on.
  const state = useScreenState(() => new SettingsPageState(webSettingsDeps(services)));
  const reach = useScreenState(() => new ReminderReachState(webReminderReachDeps(services)));
  // This may be null, and the markup has to cope with that: no swatch is then marked as selected,
  // and the dark mode switch shows as on.
  const look = useAppLook();
  // Ties the restore-from-file label to its input. A generated id cannot clash with another
  // element's, unlike a fixed one if the page were rendered twice.
  const fileInputId = useId();

  // The browser may grant or drop persistence while the app is away: asked again on return.
  useEffect(() => {
    // The event fires on hiding as well as on showing, so the check limits the question to the
    // return. This effect does not ask when it first runs; it only listens for later changes.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void state._loadStorage();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Removal needs the same function reference that was added, which is why the listener is a
    // constant. If state were ever a different object, the old listener goes first and the new one
    // closes over the new state, so an outdated state is not reloaded.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [state]);

  // The order matters here: the file is taken out first, because clearing the input's value also
  // empties its file list. The File object stays readable afterwards. Setting the value from
  // script fires no change event, so this does not call itself again.
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again is heard again.
    event.target.value = '';
    // With nothing chosen the list is empty, file is undefined and no restore starts. Checking the
    // content and asking before the list is replaced are left to _restoreBackupFile.
    if (file) run(state._restoreBackupFile(file));
  };

  // Worked out on each render, so a new time or language shows up with the next one. A stored
  // 20:00 reads "8:00 PM" in English on a 12-hour device and "20:00" on a 24-hour one. The pill
  // that shows it uses dir="auto", since the text may be Arabic or Latin.
  const time = formatTimeOfDay(state.reminderHour, state.reminderMinute, Language.code, deviceUses12Hour());

  // Three spots below are easy to break. The file row is a label and not a button: a click
  // anywhere on it activates the input named by htmlFor, and the result arrives in onFile.
  // state.storage is undefined until the browser has answered, so the storage card then has no
  // subtitle and no size. The size is tested against undefined and not for truthiness, because 0
  // bytes is a real answer that is written as "0 kB".
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{t('الإعدادات', 'Settings')}</h1>
      <div className={styles.cards}>
        <section className={`${styles.card} ${styles.wholeCard}`}>
          <button type="button" className={styles.row} onClick={() => state._switchLanguage()}>
            <Badge icon={translateIcon} />
            <Texts
              label={t('اللغة', 'Language')}
              subtitle={
                Language.isAr
                  ? t('التبديل إلى الإنجليزية', 'Switch to English')
                  : t('التبديل إلى العربية', 'Switch to Arabic')
              }
            />
            <span className={`${styles.trailing} ${styles.pill}`} lang={Language.isAr ? 'ar' : 'en'}>
              {Language.isAr ? 'العربية' : 'English'}
            </span>
          </button>
        </section>

        <section className={styles.card} aria-labelledby="settings-colour">
          <h2 className={styles.cardTitle} id="settings-colour">
            <Badge icon={paletteIcon} />
            {t('لون التطبيق', 'App color')}
          </h2>
          <div className={styles.swatches}>
            {accentPalette.map((argb, index) => {
              // Colours are matched by position, not by value, and a tap sends the same position
              // to _setTheme. Reordering accentPalette would therefore change which colour a given
              // index means. Index 0 works like the others, because the test for a missing look is
              // against null.
              const selected = look !== null && look.accentIndex === index;
              return (
                <button
                  key={argb}
                  type="button"
                  aria-pressed={selected}
                  aria-label={swatchName(index)}
                  title={swatchName(index)}
                  className={`${styles.swatch} ${selected ? styles.selected : ''}`}
                  style={{ background: css(argb), ['--swatch' as string]: css(argb) }}
                  onClick={() => state._setTheme(index)}
                >
                  <Icon svg={checkIcon} size={26} className={styles.check} />
                </button>
              );
            })}
          </div>
        </section>

        <section className={styles.card}>
          <div className={styles.switchRow}>
            <Badge icon={bellIcon} />
            <Switch
              checked={state.reminderEnabled}
              disabled={state.reminderBusy}
              label={t('تذكير يومي', 'Daily reminder')}
              subtitle={t('يصلك إشعار كل يوم', 'You get a notification every day')}
              onChange={(value) => run(state._toggleReminder(value))}
            />
          </div>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._pickTime())}>
            <Badge icon={alarmIcon} />
            <Texts label={t('وقت التذكير', 'Reminder time')} />
            <span className={`${styles.trailing} ${styles.pill}`} dir="auto">
              {time}
            </span>
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._testNotification())}>
            <Badge icon={sendIcon} />
            <Texts label={t('أرسل تذكيراً تجريبياً', 'Send a test reminder')} />
            <Chevron />
          </button>
        </section>

        <section className={styles.card}>
          <div className={styles.row}>
            <Badge icon={phoneIcon} />
            <p className={`${styles.texts} ${styles.reach}`}>{reach.reachLine}</p>
          </div>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(reach._addToCalendar())}>
            <Badge icon={calendarIcon} />
            <Texts
              label={t('إضافة التذكيرات إلى التقويم', 'Add reminders to calendar')}
              subtitle={t(
                'حدث لكل تذكير، بتنبيه في وقته',
                'An event for each reminder, with an alarm at its time',
              )}
            />
            <Chevron />
          </button>
        </section>

        <section className={styles.card}>
          <div className={styles.switchRow}>
            <Badge icon={darkIcon} />
            <Switch
              checked={look?.dark ?? true}
              label={t('الوضع الليلي', 'Dark mode')}
              subtitle={t('التنقل بين الوضعين الليلي والنهاري', 'Toggle between dark and light mode')}
              onChange={(value) => state._setDarkMode(value)}
            />
          </div>
        </section>

        <section className={styles.card} aria-labelledby="settings-backup">
          <h2 className={styles.cardTitle} id="settings-backup">
            <Badge icon={backupIcon} />
            {t('النسخ الاحتياطي', 'Backup & restore')}
          </h2>
          <button type="button" className={styles.row} onClick={() => run(state._exportBackup())}>
            <Badge icon={copyIcon} />
            <Texts
              label={t('تصدير نسخة', 'Export backup')}
              subtitle={t('انسخ بياناتك إلى الحافظة', 'Copy your data to the clipboard')}
            />
            <Chevron />
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._restoreBackup())}>
            <Badge icon={pasteIcon} />
            <Texts
              label={t('استعادة نسخة', 'Restore backup')}
              subtitle={t('الصق بيانات النسخة الاحتياطية', 'Paste your backup data')}
            />
            <Chevron />
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._saveBackupFile())}>
            <Badge icon={downloadIcon} />
            <Texts
              label={t('حفظ في ملف', 'Save to a file')}
              subtitle={t('نزّل بياناتك كملف JSON', 'Download your data as a JSON file')}
            />
            <Chevron />
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._shareBackup())}>
            <Badge icon={shareIcon} />
            <Texts
              label={t('مشاركة النسخة الاحتياطية', 'Share backup')}
              subtitle={t('أرسل ملف النسخة إلى تطبيق تختاره', 'Send the backup file to an app you pick')}
            />
            <Chevron />
          </button>
          <hr className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => run(state._exportCsv())}>
            <Badge icon={tableIcon} />
            <Texts
              label={t('تصدير CSV', 'Export as CSV')}
              subtitle={t('جدول بكل يوم سجّلته', 'A table of every day you logged')}
            />
            <Chevron />
          </button>
          <hr className={styles.divider} />
          <label className={styles.row} htmlFor={fileInputId}>
            <Badge icon={fileIcon} />
            <Texts
              label={t('استعادة من ملف', 'Restore from a file')}
              subtitle={t('اختر ملف نسخة احتياطية محفوظاً', 'Pick a saved backup file')}
            />
            <Chevron />
            <input
              id={fileInputId}
              type="file"
              accept=".json,application/json"
              className={styles.fileInput}
              onChange={onFile}
            />
          </label>
        </section>

        <RestorePointsCard services={services} />

        <ImportCard services={services} />

        <section className={styles.card} aria-label={t('التخزين', 'Storage')}>
          <div className={styles.row}>
            <Badge icon={storageIcon} />
            <Texts
              label={t('التخزين', 'Storage')}
              subtitle={state.storage ? storageStatusText(state.storage.kept) : undefined}
            />
            {state.storage?.usedBytes !== undefined ? (
              <span className={`${styles.trailing} ${styles.pill}`} dir="auto">
                {storageUsedText(state.storage.usedBytes)}
              </span>
            ) : null}
          </div>
        </section>

        <section className={styles.card} aria-labelledby="settings-about">
          <h2 className={styles.cardTitle} id="settings-about">
            <Badge icon={infoIcon} />
            {t('عن التطبيق', 'About')}
          </h2>
          <p className={styles.aboutLine}>
            <span className={styles.version} dir="ltr">
              {VERSION_LABEL}
            </span>
          </p>
          <p className={styles.aboutLine}>
            {t('تتبّع عاداتك وابنِ سلسلة نجاحك. 💪', 'Track your habits and build your success streak. 💪')}
          </p>
        </section>

        <section className={styles.card}>
          <div className={styles.row}>
            <Badge icon={personIcon} />
            <span className={`${styles.texts} ${styles.label} ${styles.email}`}>{state.accountLine}</span>
          </div>
          <hr className={styles.divider} />
          <button
            type="button"
            className={`${styles.row} ${styles.danger}`}
            onClick={() => run(state._logout())}
          >
            <Badge icon={logoutIcon} />
            <Texts label={t('تسجيل الخروج', 'Log out')} />
          </button>
        </section>
      </div>
    </div>
  );
}

/**
 * Gives a swatch its spoken name and tooltip. The position in this list must match the position in
 * accentPalette, so adding, removing or moving a colour there needs the same change here.
 */
function swatchName(index: number): string {
  // Each pair is Arabic first and English second, the order t expects. The choice is made at each
  // call and not once at load, so the names follow a language switch on the next render.
  const names: Array<[string, string]> = [
    ['بنفسجي', 'Violet'],
    ['أزرق فاتح', 'Light blue'],
    ['أخضر', 'Green'],
    ['كهرماني', 'Amber'],
    ['وردي', 'Pink'],
  ];
  // The exclamation mark only quiets the type checker. Index 3 yields the amber pair, and t then
  // returns "Amber" in English; index 5 would yield undefined, and taking it apart would throw
  // while the page renders.
  const [ar, en] = names[index]!;
  return t(ar, en);
}
