import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from '../language';
import { Button } from './Button';
import styles from './ScreenErrorBoundary.module.css';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /**
   * The way out offered when the screen fails to draw (back, close, the Home tab). Without one the
   * button draws the screen again.
   */
  way?: { label: string; onPress: () => void };
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches a screen that throws while drawing, so that one bad value shows a short message with a
 * way on instead of an empty page, and the rest of the app (navigation, Settings) stays usable.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to draw', error, info.componentStack);
  }

  private readonly press = () => {
    const way = this.props.way;
    this.setState({ failed: false });
    way?.onPress();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const way = this.props.way;
    return (
      <div className={styles.fallback} role="alert" data-screen-error="">
        <p className={styles.title}>{t('تعذّر عرض هذه الشاشة', 'This screen could not be shown')}</p>
        <p className={styles.line}>{t('بياناتك لم تتغير.', 'Your data has not changed.')}</p>
        <Button variant="tonal" onClick={this.press}>
          {way ? way.label : t('إعادة المحاولة', 'Try again')}
        </Button>
      </div>
    );
  }
}
