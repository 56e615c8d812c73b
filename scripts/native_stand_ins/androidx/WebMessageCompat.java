// androidx.webkit 1.14.0: the members of WebMessageCompat the library uses.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(@Nullable String data) {}

  public int getType() {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public String getData() {
    throw new UnsupportedOperationException();
  }
}
