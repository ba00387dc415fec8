// Stub of React Native's React/RCTDefines.h (node_modules/react-native/React/Base/RCTDefines.h):
// the export macro only.
#pragma once
#import <Foundation/Foundation.h>
#define RCT_EXTERN extern __attribute__((visibility("default")))
