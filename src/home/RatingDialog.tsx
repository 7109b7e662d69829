import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';

export type RatingAnswer = 'later' | 'never' | 'rate';

export const RATING_DIALOG = 'rating';

/** The invitation to rate the app; each button answers, any other way of closing answers nothing. */
export function ratingDialog(): DialogSpec<RatingAnswer> {
  return {
    name: RATING_DIALOG,
    render: (close) => (
      <Dialog
        title={t('هل تستمتع بـ Virelo؟ 💙', 'Enjoying Virelo? 💙')}
        actions={
          <>
            <Button variant="text" onClick={() => close('later')}>
              {t('لاحقاً', 'Later')}
            </Button>
            <Button variant="text" onClick={() => close('never')}>
              {t('لا شكراً', 'No thanks')}
            </Button>
            <Button variant="filled" onClick={() => close('rate')} autoFocus>
              {t('قيّم الآن ⭐', 'Rate now ⭐')}
            </Button>
          </>
        }
      >
        {t(
          'تقييمك السريع يساعد الآخرين على اكتشاف عادات أفضل أيضاً!',
          'Your quick rating helps others discover better habits too!',
        )}
      </Dialog>
    ),
  };
}
