import { useState } from 'react';
import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import { TextArea } from '../app/ui/TextField';
import styles from './RestoreDialog.module.css';

/** The restore dialog: a six-line field for the pasted text; "Restore" answers with it, "Cancel" with nothing. */
export function RestoreDialog({ close }: { close: (text?: string) => void }) {
  // Lives only while the dialog is open: each restore starts with an empty field.
  const [text, setText] = useState('');
  const prompt = t('الصق نص النسخة الاحتياطية أدناه:', 'Paste your backup text below:');
  return (
    <Dialog
      title={t('استعادة نسخة احتياطية', 'Restore backup')}
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            {t('إلغاء', 'Cancel')}
          </Button>
          <Button variant="filled" onClick={() => close(text)}>
            {t('استعادة', 'Restore')}
          </Button>
        </>
      }
    >
      <BackupTextField prompt={prompt} text={text} onChange={setText} />
    </Dialog>
  );
}

/** A backup's text pasted: the prompt above a six-line field that takes it as it is (no corrections). */
export function BackupTextField({
  prompt,
  text,
  onChange,
}: {
  prompt: string;
  text: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <p className={styles.prompt}>{prompt}</p>
      <TextArea
        rows={6}
        hint={'[{"name": "...", ...}]'}
        aria-label={prompt}
        className={styles.field}
        dir="ltr"
        spellCheck={false}
        autoCapitalize="none"
        autoCorrect="off"
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </>
  );
}

/**
 * The question asked before a restore replaces the list: true for Restore; Cancel, a tap outside or
 * back answer nothing. Cancel has the focus, so a stray Enter replaces nothing.
 */
export function restoreQuestionDialog<D>(
  name: string,
  data: D,
  title: string,
  question: string,
): DialogSpec<boolean> {
  return {
    name,
    data,
    render: (close) => (
      <Dialog
        title={title}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)} autoFocus>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" onClick={() => close(true)}>
              {t('استعادة', 'Restore')}
            </Button>
          </>
        }
      >
        <p className={styles.prompt}>{question}</p>
      </Dialog>
    ),
  };
}
