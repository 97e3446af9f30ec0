#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^AlipaySdkResultHandler)(NSDictionary *result);

/// The two SDK calls the module makes. The SDK's header stays in the .m file: it is not modular, and
/// this header is part of the module's umbrella.
@interface AlipaySdkBridge : NSObject

/// AlipaySDK's payOrder:fromScheme:callback:. The callback runs when the payment ends in the SDK's
/// own web page, or when Alipay returns to the app while the app still runs.
+ (void)payOrder:(NSString *)orderString
      fromScheme:(NSString *)scheme
        callback:(AlipaySdkResultHandler)callback;

/// AlipaySDK's processOrderWithPaymentResult:standbyCallback:, for the URL Alipay returned with.
+ (void)processPaymentResult:(NSURL *)url callback:(AlipaySdkResultHandler)callback;

@end

NS_ASSUME_NONNULL_END
