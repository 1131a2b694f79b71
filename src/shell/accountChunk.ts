// Browsers: the screens with text fields, in a chunk of their own (see
// laterChunk.ts): a start without a token asks for it beside the bundle and
// draws the sign-in screen from it without waiting for the larger later
// chunk; a signed-in start loads it after the first card. It shares no
// module outside the first bundle with the later chunk, or the bundler would
// move that module into a common chunk loaded at the start.
export { LoginScreen } from '../account/LoginScreen';
export { SettingsScreen } from '../account/SettingsScreen';
