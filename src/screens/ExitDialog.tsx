// Asks before the back key closes the app.
import { useEffect } from 'react';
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
  const { backKey } = useServices();
  // The back key while the dialog shows dismisses it.
  useEffect(() => backKey.onBackKey(() => (onClose(false), true)), [backKey, onClose]);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(false)}>
      <Pressable
        style={styles.backdrop}
        testID="exit-dialog-backdrop"
        onPress={() => onClose(false)}
      >
        <Pressable style={styles.dialog} testID="exit-dialog" onPress={() => undefined}>
          <Text style={styles.content} testID="exit-dialog-text">
            {EXIT_QUESTION}
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onClose(false)}>
              <Text style={styles.action}>NO</Text>
            </Pressable>
            <View style={styles.spacer} />
            <Pressable accessibilityRole="button" onPress={() => onClose(true)}>
              <Text style={styles.action}>YES</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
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
  action: { fontSize: 14, fontWeight: '500', color: colors.dialogText },
});
