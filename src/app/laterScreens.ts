/**
 * Every screen but Home, in one chunk loaded when the first of them opens, each exported under
 * its route's name. Apart, they share libraries (the image view, the floating menu, most of
 * react-native-web's components), and whatever two chunks share the bundler puts in a chunk
 * that every start loads.
 */
export { default as ProfilePage } from '../account/ProfilePage';
export { default as GridList } from '../browse/GridList';
export { default as MovieListPage } from '../browse/MovieListPage';
export { default as PremiumPage } from '../browse/PremiumPage';
export { default as SearchPage } from '../browse/SearchPage';
export { default as UGCPage } from '../browse/UGCPage';
export { default as UGCUploadPage } from '../browse/UGCUploadPage';
export { default as Single } from '../details/Single';
export { default as SingleDrama } from '../details/SingleDrama';
export { default as Downloads } from '../downloads/Downloads';
export { default as VideoPlayerSingle } from '../player/VideoPlayerSingle';
export { default as Third } from './LandscapeStub';
// The local sign-in's form (its text inputs), drawn only once the account screen has asked.
export { LocalSignInHost } from '../platform/LocalSignInHost';
