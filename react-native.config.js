// react-native-keyboard-controller names react-native-reanimated (and through it
// react-native-worklets) as a peer for its animated components. The app uses only its keyboard
// events, so both are installed for npm's sake and left out of the Android build.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null } },
    'react-native-worklets': { platforms: { android: null } },
  },
};
