// Stub of React Native's React/RCTComponent.h (React/Views/RCTComponent.h): the event blocks.
#pragma once
#import <Foundation/Foundation.h>
typedef void (^RCTDirectEventBlock)(NSDictionary *body);
typedef void (^RCTBubblingEventBlock)(NSDictionary *body);
