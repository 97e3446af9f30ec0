#import "AlipaySdkBridge.h"

#import <AlipaySDK/AlipaySDK.h>

@implementation AlipaySdkBridge

+ (void)payOrder:(NSString *)orderString
      fromScheme:(NSString *)scheme
        callback:(AlipaySdkResultHandler)callback
{
  [[AlipaySDK defaultService] payOrder:orderString
                            fromScheme:scheme
                              callback:^(NSDictionary *resultDic) {
                                callback(resultDic ?: @{});
                              }];
}

+ (void)processPaymentResult:(NSURL *)url callback:(AlipaySdkResultHandler)callback
{
  [[AlipaySDK defaultService] processOrderWithPaymentResult:url
                                            standbyCallback:^(NSDictionary *resultDic) {
                                              callback(resultDic ?: @{});
                                            }];
}

@end
