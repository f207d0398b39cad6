// Stub for compiling the patched web view library off the phone. Signatures copied from the AndroidX reference:
// https://developer.android.com/reference/androidx/annotation/Nullable
package androidx.annotation;

import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
