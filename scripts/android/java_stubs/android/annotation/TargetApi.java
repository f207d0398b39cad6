// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/annotation/TargetApi (AOSP frameworks/base core/java/android/annotation/TargetApi.java)
package android.annotation;

import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
public @interface TargetApi {
  int value();
}
