import React, { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../feedback';
import { useAppTheme } from '../theme';
import { LoadGap } from './load_state';

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by "Повторить", so the tree under the boundary is made anew. */
  round: number;
}

/**
 * Keeps a failure while drawing to what it wraps: the app shows the generic
 * sentence and "Повторить" instead of going blank, and "Повторить" mounts the
 * wrapped tree afresh.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: undefined, failed: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  private _retry = () => {
    this.setState((s) => ({ error: undefined, failed: false, round: s.round + 1 }));
  };

  render() {
    if (this.state.failed) return <FailedView error={this.state.error} onRetry={this._retry} />;
    return <React.Fragment key={this.state.round}>{this.props.children}</React.Fragment>;
  }
}

function FailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.fill, { backgroundColor: theme.colors.paper }]} testID="render-failure">
      <LoadGap error={error} onRetry={onRetry} fallback={errorText(error)} />
    </View>
  );
}

const _s = StyleSheet.create({ fill: { flex: 1 } });
