package com.tencent.mm.opensdk.diffdev;

public interface IDiffDevOAuth {
  boolean auth(String appId, String scope, String nonceStr, String timeStamp, String signature, OAuthListener listener);

  void addListener(OAuthListener listener);

  void removeListener(OAuthListener listener);

  void removeAllListeners();

  boolean stopAuth();

  void detach();
}
