// Stub: UIScrollView lives in the UIKit stub.
#pragma once
#import <UIKit/UIKit.h>
