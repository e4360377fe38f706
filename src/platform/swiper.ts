// The picture carousel and the bottom sheet that screens draw with, from the component library;
// the sheet ignores taps on its overlay just after it opened.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import './styles/core'

// each from its own module: the library's index reaches every component, which the entry would then carry
export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
export { default as Popup } from './components/GuardedPopup.vue'
