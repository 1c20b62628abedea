import React, { type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';
import { Button } from './Button';
import { Icon } from './Icon';
import { colors, font, spacing } from './theme';

export interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Try Again", so everything below is created afresh. */
  attempt: number;
}

/**
 * The last line of defence: a drawing that still throws shows a way back instead of an empty
 * page. It sits below the stores, so the session and the unread count survive a retry.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.warn('Render failed:', error, info.componentStack ?? '');
  }

  private retry = () => {
    this.setState(current => ({ failed: false, attempt: current.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.fill} accessibilityRole="alert">
          <Icon name="close" size={40} color={colors.danger} />
          <Text accessibilityRole="header" style={styles.title}>
            Something went wrong
          </Text>
          <Button title="Try Again" onPress={this.retry} style={styles.button} />
        </View>
      );
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.bg,
  },
  title: { ...font.h3, color: colors.text, marginTop: spacing.md, textAlign: 'center' },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
