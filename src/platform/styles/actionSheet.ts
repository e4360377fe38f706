import './core'
import 'vant/es/icon/index.css'
import 'vant/es/action-sheet/index.css'
