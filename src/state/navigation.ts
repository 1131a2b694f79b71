// What screens, controls and the navigation service use of navigation, from
// one place: React Navigation's own on the phones, the app's lighter web
// builder in the browser (navigation.web.ts).
export {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
