import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logDebug } from '../../core/log';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { kitTexts } from './kit-texts';
import { ZoErrorView } from './states';

export const errorBoundaryTexts = {
  message: kitTexts.en.screenFailed,
} as const;

// The fallback reads the language itself: the boundary is a class and has no hooks.
function FailedScreen({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(kitTexts);
  return (
    <View style={styles.page}>
      <ZoErrorView message={t.screenFailed} onRetry={onRetry} />
    </View>
  );
}

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by Retry: a new key mounts the screen afresh, with none of its broken state. */
  attempt: number;
}

/**
 * Holds a render fault to the screen it happened in: the rest of the app stays, the screen shows
 * the error state, and Retry mounts it again. The fault is logged, as it is swallowed here.
 */
export class ZoErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logDebug('A screen failed to render', error);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return <FailedScreen onRetry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** For a navigator's `screenLayout`: every screen of it under its own boundary. */
export function zoScreenLayout({ children }: { children: ReactNode }) {
  return <ZoErrorBoundary>{children}</ZoErrorBoundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZoColors.white, justifyContent: 'center' },
});
