package com.tencent.mm.opensdk.diffdev;

public enum OAuthErrCode {
  WechatAuth_Err_OK(0),
  WechatAuth_Err_NormalErr(-1),
  WechatAuth_Err_NetworkErr(-2),
  WechatAuth_Err_JsonDecodeErr(-3),
  WechatAuth_Err_Cancel(-4),
  WechatAuth_Err_Timeout(-5),
  WechatAuth_Err_Auth_Stopped(-6);

  OAuthErrCode(int code) {}

  public int getCode() {
    throw new RuntimeException("Stub!");
  }
}
