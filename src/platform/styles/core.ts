// Vant's own style entry points import CSS from plain JS, which the test runner cannot load;
// importing the sheets from our source lets the bundler and the tests both handle them.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
// Vant's icon sheet carries a 28 KB icon font; the feedback overlays use the small marks below
// (see feedback.ts) and the full sheet loads with the image viewer only.
import './marks.css'
import './feedback.css'
