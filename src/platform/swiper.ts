// The picture carousel and the bottom sheet that screens draw with, from the component library.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import './styles/core'

export { Swipe, SwipeItem, Popup } from 'vant'
