// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/content/Context (AOSP frameworks/base core/java/android/content/Context.java)
package android.content;

public abstract class Context {}
