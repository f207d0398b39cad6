// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/graphics/Bitmap (AOSP frameworks/base graphics/java/android/graphics/Bitmap.java)
package android.graphics;

public final class Bitmap {}
