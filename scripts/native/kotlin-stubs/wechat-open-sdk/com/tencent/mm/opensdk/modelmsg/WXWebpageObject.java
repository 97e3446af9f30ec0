package com.tencent.mm.opensdk.modelmsg;

public class WXWebpageObject implements WXMediaMessage.IMediaObject {
  public String webpageUrl;

  public WXWebpageObject() {}

  public WXWebpageObject(String url) {}

  @Override
  public int type() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean checkArgs() {
    throw new RuntimeException("Stub!");
  }
}
