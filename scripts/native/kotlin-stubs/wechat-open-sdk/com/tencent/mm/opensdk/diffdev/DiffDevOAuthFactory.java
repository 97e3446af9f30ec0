package com.tencent.mm.opensdk.diffdev;

public class DiffDevOAuthFactory {
  public static IDiffDevOAuth getDiffDevOAuth() {
    throw new RuntimeException("Stub!");
  }

  public static IDiffDevOAuth getDiffDevOAuth(int version) {
    throw new RuntimeException("Stub!");
  }
}
