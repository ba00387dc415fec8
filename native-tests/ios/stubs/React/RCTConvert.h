// Stub of React Native's React/RCTConvert.h (React/Base/RCTConvert.h): the converters the
// checked sources call. RCTConvert.h imports RCTUtils.h, RCTLog.h and UIKit there too.
#pragma once
#import <UIKit/UIKit.h>
#import <React/RCTDefines.h>
#import <React/RCTLog.h>
#import <React/RCTUtils.h>
@interface RCTConvert : NSObject
+ (id)id:(id)json;
+ (BOOL)BOOL:(id)json;
+ (double)double:(id)json;
+ (NSInteger)NSInteger:(id)json;
+ (NSString *)NSString:(id)json;
+ (NSNumber *)NSNumber:(id)json;
+ (NSArray *)NSArray:(id)json;
+ (NSDictionary *)NSDictionary:(id)json;
+ (NSURL *)NSURL:(id)json;
+ (NSURLRequest *)NSURLRequest:(id)json;
+ (UIColor *)UIColor:(id)json;
+ (NSArray<NSString *> *)NSStringArray:(id)json;
@end
