// androidx.webkit 1.14.0: the members of WebMessageCompat the library uses.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public WebMessageCompat(@Nullable String data) {}

  @Nullable
  public String getData() {
    throw new UnsupportedOperationException();
  }
}
