import { useState } from 'react';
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
        onChange={(e) => setText(e.target.value)}
      />
    </Dialog>
  );
}
