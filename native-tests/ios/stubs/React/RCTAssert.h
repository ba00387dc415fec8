// Stub of React Native's React/RCTAssert.h (React/Base/RCTAssert.h): RCTAssert takes a
// condition and a format with its arguments.
#pragma once
#import <React/RCTDefines.h>
RCT_EXTERN void _RCTAssertFormat(const char *_Nonnull condition, const char *_Nonnull fileName,
                                 int lineNumber, const char *_Nonnull function,
                                 NSString *_Nonnull format, ...) NS_FORMAT_FUNCTION(5, 6);
#define RCTAssert(condition, ...)                                                        \
  do {                                                                                   \
    if (!(condition)) {                                                                  \
      _RCTAssertFormat(#condition, __FILE__, __LINE__, __func__, __VA_ARGS__);           \
    }                                                                                    \
  } while (false)
