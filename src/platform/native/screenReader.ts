// TalkBack and VoiceOver through React Native's AccessibilityInfo (the only importer).
import { AccessibilityInfo } from 'react-native';
import { logger } from '../../log';
import type { ScreenReader } from '../types';

export function createNativeScreenReader(
  library: Pick<
    typeof AccessibilityInfo,
    'sendAccessibilityEvent' | 'announceForAccessibility'
  > = AccessibilityInfo,
): ScreenReader {
  return {
    focus(view) {
      // Android sends TYPE_VIEW_FOCUSED from the view (FabricUIManager.sendAccessibilityEventFromJS,
      // SurfaceMountingManager.sendAccessibilityEvent); iOS posts a layout-changed notification
      // with the view as the new focus (RCTMountingManager.mm). A view that is gone throws.
      try {
        library.sendAccessibilityEvent(view, 'focus');
      } catch (error) {
        logger.d(error, 'screen reader');
      }
    },
    announce(text) {
      try {
        library.announceForAccessibility(text);
      } catch (error) {
        logger.d(error, 'screen reader');
      }
    },
  };
}

export const nativeScreenReader: ScreenReader = createNativeScreenReader();
