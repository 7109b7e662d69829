import { useState } from 'react';
import { Button } from '../app/ui/Button';
import styles from './LanguageButton.module.css';
import { otherLanguage } from './languageSwitch';

// A change of language rebuilds the screen; the new screen's button takes the focus back, so a
// keyboard user stays where they were instead of starting over from the top of the document.
let focusAfterSwitch = false;

/** The small button at the top start edge of the screens before signing in: the other language's name. */
export function LanguageButton({ onSwitch }: { onSwitch: () => void }) {
  const [focus] = useState(() => {
    const wanted = focusAfterSwitch;
    focusAfterSwitch = false;
    return wanted;
  });
  const other = otherLanguage();
  return (
    <Button
      variant="text"
      lang={other.code}
      className={styles.button}
      autoFocus={focus}
      onClick={() => {
        focusAfterSwitch = true;
        onSwitch();
      }}
    >
      {other.label}
    </Button>
  );
}
