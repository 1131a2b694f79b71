import { Component, type ErrorInfo, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '../messages';
import { debugLog } from '../platform/log';

import { AppText } from './AppText';
import { useSizedStyles, type Sizes } from './sizing';
import { colors } from './theme';

interface ErrorBoundaryProps {
  children: ReactNode;
  // A new value (the record read again, say) tries its children once more.
  resetKey?: unknown;
  // The fallback's box, so that it takes the place of what failed.
  style?: StyleProp<ViewStyle>;
}

interface ErrorBoundaryState {
  failed: boolean;
}

// Keeps one part that cannot be drawn from taking the whole screen with it:
// that part shows a short error text instead.
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog.error('render failed:', error?.message, info.componentStack?.split('\n', 3).join(' '));
  }

  componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <Fallback style={this.props.style} />;
  }
}

// A function of its own: the sized styles come from a hook.
function Fallback({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useSizedStyles(makeStyles);
  return (
    <View style={[styles.box, style]} testID="error-fallback" accessibilityRole="alert">
      <AppText style={styles.text}>{t('defaultError')}</AppText>
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    box: {
      width: wp(85),
      marginTop: hp(3.5),
      alignSelf: 'center',
      paddingVertical: hp(2),
      paddingHorizontal: wp(4),
      borderRadius: 10,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: {
      fontSize: rem(0.875),
      color: colors.grey,
      textAlign: 'center',
    },
  });
