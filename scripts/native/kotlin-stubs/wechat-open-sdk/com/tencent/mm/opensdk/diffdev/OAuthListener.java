package com.tencent.mm.opensdk.diffdev;

public interface OAuthListener {
  void onAuthGotQrcode(String qrcodeImgPath, byte[] imgBuf);

  void onQrcodeScanned();

  void onAuthFinish(OAuthErrCode errCode, String authCode);
}
