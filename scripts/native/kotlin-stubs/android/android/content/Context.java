package android.content;

import android.net.Uri;
import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract File getCacheDir();

  public abstract File getFilesDir();

  public abstract String getPackageName();

  public abstract void grantUriPermission(String toPackage, Uri uri, int modeFlags);
}
