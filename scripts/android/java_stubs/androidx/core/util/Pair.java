// Stub for compiling the patched web view library off the phone. Signatures copied from the AndroidX reference:
// https://developer.android.com/reference/androidx/core/util/Pair
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }
}
