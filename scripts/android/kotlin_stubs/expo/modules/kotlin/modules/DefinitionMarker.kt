// Stub for compiling the app's Kotlin without expo-modules-core's compiled classes.
// Signatures copied from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
