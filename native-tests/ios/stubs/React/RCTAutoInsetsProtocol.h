// Stub of React Native's React/RCTAutoInsetsProtocol.h (React/Views/RCTAutoInsetsProtocol.h).
#pragma once
#import <UIKit/UIKit.h>
@protocol RCTAutoInsetsProtocol
@property (nonatomic, assign, readwrite) UIEdgeInsets contentInset;
@property (nonatomic, assign, readwrite) BOOL automaticallyAdjustContentInsets;
- (void)refreshContentInset;
@end
