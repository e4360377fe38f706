// The picture carousel and the bottom sheet that screens draw with, from the component library;
// the sheet ignores taps on its overlay just after it opened.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import './styles/core'

export { Swipe, SwipeItem } from 'vant'
export { default as Popup } from './components/GuardedPopup.vue'
