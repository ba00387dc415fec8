// Stub of React Native's React/RCTView.h (React/Views/RCTView.h): the class and the inset
// helper the checked sources use. RCTView.h imports RCTComponent.h there too.
#pragma once
#import <UIKit/UIKit.h>
#import <React/RCTComponent.h>
#import <React/RCTAutoInsetsProtocol.h>
@interface RCTView : UIView
+ (void)autoAdjustInsetsForView:(UIView<RCTAutoInsetsProtocol> *)parentView
                 withScrollView:(UIScrollView *)scrollView
                   updateOffset:(BOOL)updateOffset;
@end
