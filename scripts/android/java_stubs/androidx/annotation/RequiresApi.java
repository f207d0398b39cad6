// Stub for compiling the patched web view library off the phone. Signatures copied from the AndroidX reference:
// https://developer.android.com/reference/androidx/annotation/RequiresApi
package androidx.annotation;

import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
public @interface RequiresApi {
  int value() default 1;

  int api() default 1;
}
