package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.modelbase.BaseReq;

public class PayReq extends BaseReq {
  public String appId;
  public String partnerId;
  public String prepayId;
  public String nonceStr;
  public String timeStamp;
  public String packageValue;
  public String sign;
  public String signType;
  public String extData;

  public PayReq() {}

  @Override
  public int getType() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean checkArgs() {
    throw new RuntimeException("Stub!");
  }
}
