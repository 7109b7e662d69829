import fileIcon from '@material-design-icons/svg/round/upload_file.svg?raw';
import { useState } from 'react';
import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import { Icon } from '../app/ui/Icon';
import type { MergeResult } from '../model';
import styles from './importDialogs.module.css';
import type { ImportNote, PickedFile } from './importPlan';
import { BackupTextField } from './RestoreDialog';

/** Where the habits come from: Loop Habit Tracker's ZIP, this app's CSV table, another phone's backup. */
export type ImportKind = 'loop' | 'csv' | 'backup';

/** Names of the two dialogs (tests answer them by name). */
export const MERGE_DIALOG = 'mergeBackup';
export const IMPORT_PREVIEW_DIALOG = 'importPreview';

/** What the merge dialog answers: the pasted text, or the picked file. */
export type MergeAnswer = { text: string } | { file: PickedFile };

/** Changed habits listed by name in a preview; the rest are counted. */
const LISTED = 8;

/** "{a} habits added, {m} merged, {d} days added". */
export function countsText({ added, merged, days }: Pick<MergeResult, 'added' | 'merged' | 'days'>): string {
  return t(
    `أُضيفت ${added} عادة، ودُمجت ${merged}، وأُضيف ${days} يوماً`,
    `${added} habits added, ${merged} merged, ${days} days added`,
  );
}

function daysText(n: number): string {
  const ar = n === 1 ? 'يوم واحد' : n === 2 ? 'يومان' : n >= 3 && n <= 10 ? `${n} أيام` : `${n} يوماً`;
  return t(ar, n === 1 ? '1 day' : `${n} days`);
}

/** "3 days" in a short tag, always with its number ("2 يوم" where prose would say "يومان"). */
function daysTag(n: number): string {
  const ar = n <= 2 ? `${n} يوم` : n <= 10 ? `${n} أيام` : `${n} يوماً`;
  return t(ar, n === 1 ? '1 day' : `${n} days`);
}

/** "2 times every 3 days", the frequency a habit had and this app has no form of. */
function frequencyText(times: number, days: number): string {
  const arTimes =
    times === 1 ? 'مرة' : times === 2 ? 'مرتان' : times <= 10 ? `${times} مرات` : `${times} مرة`;
  const arDays = days === 2 ? 'يومين' : days <= 10 ? `${days} أيام` : `${days} يوماً`;
  const enTimes = times === 1 ? 'once' : times === 2 ? 'twice' : `${times} times`;
  return t(`${arTimes} كل ${arDays}`, `${enTimes} every ${days} days`);
}

function NoteLine({ note }: { note: ImportNote }) {
  if (note.kind === 'notes') {
    return (
      <li>
        {t(`لا تُستورد الملاحظات (${daysText(note.days)})`, `Notes are not imported (${daysText(note.days)})`)}
      </li>
    );
  }
  const what =
    note.kind === 'frequency'
      ? t(
          `${frequencyText(note.times, note.days)}، تُستورد يومية`,
          `${frequencyText(note.times, note.days)}, imported as daily`,
        )
      : note.kind === 'atMost'
        ? t('هدفها «على الأكثر» يصبح «على الأقل»', 'its goal of "at most" becomes "at least"')
        : t('نوع عادة ليس في Virelo، لا تُستورد', 'a kind of habit Virelo does not have, not imported');
  return (
    <li>
      <bdi className={styles.name}>{note.name}</bdi>: {what}
    </li>
  );
}

/**
 * The question before an import or merge writes anything: what it adds (the counts, then the
 * changed habits by name) and what does not carry over. True for the confirming button; Cancel, a
 * tap outside or back answer nothing. Cancel has the focus, so a stray Enter writes nothing.
 */
export function importPreviewDialog(
  kind: ImportKind,
  preview: MergeResult,
  notes: readonly ImportNote[],
): DialogSpec<boolean> {
  const title =
    kind === 'loop'
      ? t('استيراد من Loop Habit Tracker؟', 'Import from Loop Habit Tracker?')
      : kind === 'csv'
        ? t('استيراد CSV؟', 'Import CSV?')
        : t('دمج نسخة احتياطية؟', 'Merge a backup?');
  const confirm = kind === 'backup' ? t('دمج', 'Merge') : t('استيراد', 'Import');
  const listed = preview.changes.slice(0, LISTED);
  const more = preview.changes.length - listed.length;
  return {
    name: IMPORT_PREVIEW_DIALOG,
    data: { kind, added: preview.added, merged: preview.merged, days: preview.days, notes },
    render: (close) => (
      <Dialog
        title={title}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)} autoFocus>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" onClick={() => close(true)}>
              {confirm}
            </Button>
          </>
        }
      >
        <p className={styles.counts}>{countsText(preview)}</p>
        <ul className={styles.changes}>
          {listed.map((change, i) => (
            <li key={i} className={styles.change}>
              <span className={styles.name}>
                <bdi>{change.name}</bdi>
              </span>
              <span className={styles.tag}>
                {change.added
                  ? change.days > 0
                    ? t(`جديدة · ${daysTag(change.days)}`, `new · ${daysTag(change.days)}`)
                    : t('جديدة', 'new')
                  : change.days > 0
                    ? t(`دُمجت · +${daysTag(change.days)}`, `merged · +${daysTag(change.days)}`)
                    : t('دُمجت · أوقات أبكر', 'merged · earlier times')}
              </span>
            </li>
          ))}
        </ul>
        {more > 0 ? <p className={styles.more}>{t(`و${more} غيرها`, `and ${more} more`)}</p> : null}
        {notes.length > 0 ? (
          <ul
            className={styles.notes}
            aria-label={t('ما لا يُنقل كما هو', "What doesn't carry over as it is")}
          >
            {notes.map((note, i) => (
              <NoteLine key={i} note={note} />
            ))}
          </ul>
        ) : null}
      </Dialog>
    ),
  };
}

function MergeDialog({ close }: { close: (answer?: MergeAnswer) => void }) {
  // Lives only while the dialog is open: each merge starts with an empty field.
  const [text, setText] = useState('');
  const prompt = t(
    'الصق نص النسخة الاحتياطية من هاتفك الآخر، أو اختر ملفها:',
    'Paste the backup text from your other phone, or pick its file:',
  );
  return (
    <Dialog
      title={t('دمج نسخة احتياطية', 'Merge a backup')}
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            {t('إلغاء', 'Cancel')}
          </Button>
          <Button variant="filled" onClick={() => close({ text })}>
            {t('متابعة', 'Continue')}
          </Button>
        </>
      }
    >
      <BackupTextField prompt={prompt} text={text} onChange={setText} />
      <label className={styles.pick}>
        <Icon svg={fileIcon} size={20} />
        {t('اختر ملف نسخة احتياطية', 'Pick a backup file')}
        <input
          type="file"
          accept=".json,application/json"
          className={styles.fileInput}
          onChange={(event) => {
            const file = event.target.files?.[0];
            if (file) close({ file });
          }}
        />
      </label>
    </Dialog>
  );
}

/** "Merge a backup": a field for the pasted text and a file picker; either answers the dialog. */
export function mergeDialog(): DialogSpec<MergeAnswer> {
  return { name: MERGE_DIALOG, render: (close) => <MergeDialog close={close} /> };
}
