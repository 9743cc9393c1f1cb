// The swipeable tabs library, in one lazily loaded piece: several modules' pages have tabs, and each
// importing the library would put it, shared by lazily loaded pieces, into the web build's first load.
export { TabBar, TabView } from 'react-native-tab-view';
