// The providers' Objective-C SDKs (CocoaPods), for the shell's Swift plugins.
#import <WechatOpenSDK/WXApi.h>
#import <AlipaySDK/AlipaySDK.h>
