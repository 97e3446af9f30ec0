package com.tencent.mm.opensdk.modelmsg;

import android.graphics.Bitmap;

public class WXImageObject implements WXMediaMessage.IMediaObject {
  public byte[] imageData;
  public String imagePath;

  public WXImageObject() {}

  public WXImageObject(byte[] data) {}

  public WXImageObject(Bitmap bitmap) {}

  public void setImagePath(String path) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int type() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean checkArgs() {
    throw new RuntimeException("Stub!");
  }
}
