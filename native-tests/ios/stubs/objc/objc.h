// Stub of the Objective-C runtime's base types (objc/objc.h of Apple's SDK): only what the
// checked sources use. On arm64 Apple platforms BOOL is C's bool (OBJC_BOOL_IS_BOOL).
#pragma once
#include <stdbool.h>
#include <stddef.h>
#include <stdint.h>

typedef bool BOOL;
#define YES __objc_yes
#define NO __objc_no
#define nil ((void *)0)
#define Nil ((void *)0)
typedef id _Nullable (*IMP)(id _Nonnull, SEL _Nonnull, ...);
