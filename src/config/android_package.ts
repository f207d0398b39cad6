/** The Android application id: the build's, the store's and the one the sites' assetlinks.json names. */
export const ANDROID_PACKAGE = 'com.tolvane.mobile';
