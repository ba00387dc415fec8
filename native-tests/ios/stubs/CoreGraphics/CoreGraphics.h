// Stub of Core Graphics' geometry types and the colour functions the checked sources use
// (Apple's CoreGraphics reference). CGFloat is double on 64-bit.
#pragma once
#include <objc/objc.h>

typedef double CGFloat;
struct CGPoint { CGFloat x; CGFloat y; };
typedef struct CGPoint CGPoint;
struct CGSize { CGFloat width; CGFloat height; };
typedef struct CGSize CGSize;
struct CGRect { CGPoint origin; CGSize size; };
typedef struct CGRect CGRect;
extern const CGRect CGRectZero;
static inline CGPoint CGPointMake(CGFloat x, CGFloat y) { CGPoint p = {x, y}; return p; }
static inline CGRect CGRectMake(CGFloat x, CGFloat y, CGFloat w, CGFloat h) {
  CGRect r = {{x, y}, {w, h}};
  return r;
}
typedef struct CGColor *CGColorRef;
CGFloat CGColorGetAlpha(CGColorRef _Nullable color);
