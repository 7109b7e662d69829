import { t } from './language';

/** How long a notice about the stored list stays up. */
export const NOTICE_MS = 4000;

export function unreadableListMessage(): string {
  return t(
    'تعذّرت قراءة عاداتك المحفوظة. احتفظنا بها كما هي ولن نكتب فوقها.',
    "Your saved habits couldn't be read. They are kept as they are and won't be overwritten.",
  );
}

export function saveFailedMessage(): string {
  return t(
    'تعذّر حفظ عاداتك. سنحاول مجدداً عند التغيير التالي.',
    "Couldn't save your habits. We'll try again with your next change.",
  );
}
