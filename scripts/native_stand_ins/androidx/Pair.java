// androidx.core 1.13, through androidx.appcompat 1.7.0, which React Native 0.86 depends on (these
// members are unchanged since androidx.core 1.0).
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }
}
