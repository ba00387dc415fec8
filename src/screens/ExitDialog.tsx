// Asks before the back key closes the app.
import { useCallback, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../platform/ServicesContext';
import { colors } from './colors';

/** Two blanks before "App?". */
export const EXIT_QUESTION = 'Do you want to close  App?';

export interface ExitDialogProps {
  /** Called once with the decision: true only for "YES". */
  onClose(close: boolean): void;
}

export function ExitDialog({ onClose }: ExitDialogProps) {
  const { backKey, screenReader } = useServices();
  const question = useRef<Text>(null);
  // Once the dialog is up, the screen reader starts at the question.
  const focusQuestion = useCallback(() => {
    if (question.current) screenReader.focus(question.current);
  }, [screenReader]);
  // The back key while the dialog shows dismisses it.
  useEffect(() => backKey.onBackKey(() => (onClose(false), true)), [backKey, onClose]);
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => onClose(false)}
      onShow={focusQuestion}
      // Names the dialog after its question (the preview's dialog element takes it).
      aria-label={EXIT_QUESTION}
    >
      {/* The shade and the card only catch taps: no stop of a screen reader or of Tab. */}
      <Pressable
        style={styles.backdrop}
        testID="exit-dialog-backdrop"
        accessible={false}
        focusable={false}
        onPress={() => onClose(false)}
      >
        <Pressable
          style={styles.dialog}
          testID="exit-dialog"
          accessible={false}
          focusable={false}
          accessibilityViewIsModal
          onPress={() => undefined}
        >
          <Text ref={question} style={styles.content} testID="exit-dialog-text">
            {EXIT_QUESTION}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="NO"
              testID="exit-dialog-no"
              style={styles.noArea}
              onPress={() => onClose(false)}
            >
              <Text style={styles.action}>NO</Text>
            </Pressable>
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="YES"
              testID="exit-dialog-yes"
              style={styles.yesArea}
              onPress={() => onClose(true)}
            >
              <Text style={styles.action}>YES</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Half the spacer between the actions. */
const SPACER_HALF = 8;
/** On the outer sides: free room left of "NO"; right of "YES" the actions' own padding (20). */
const NO_OUTER = 24;
const YES_OUTER = 16;
/** Above and below the 14-pt text (about 16 high): 16 + 2 × 17 ≥ 48. */
const TAP_VERTICAL = 17;

function tapArea(left: number, right: number) {
  return {
    paddingTop: TAP_VERTICAL,
    paddingBottom: TAP_VERTICAL,
    marginTop: -TAP_VERTICAL,
    marginBottom: -TAP_VERTICAL,
    paddingLeft: left,
    paddingRight: right,
    marginLeft: -left,
    marginRight: -right,
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    minWidth: 280,
    maxWidth: '85%',
    backgroundColor: colors.dialog,
    borderRadius: 4,
    elevation: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  content: {
    fontSize: 16,
    color: colors.dialogText,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 20 },
  spacer: { width: 16, height: 16 },
  // Tap areas of at least 48 × 48 around the small texts, without moving them: each padding is
  // taken back by a negative margin, so the dialog lays out as without it. The two areas meet
  // in the middle of the spacer (8 + 8) and never overlap; hitSlop would not do in the preview
  // (react-native-web ignores it on Pressable).
  noArea: { ...tapArea(NO_OUTER, SPACER_HALF) },
  yesArea: { ...tapArea(SPACER_HALF, YES_OUTER) },
  action: { fontSize: 14, fontWeight: '500', color: colors.dialogText },
});
