export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  reshowTop,
  parseUrl,
  setRoutes,
  preloadRoute,
  type PageRoute,
  type Query,
} from './navigation/stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPageScroll,
  onReachBottom,
  onBackPress,
  onPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  usePage,
  usePrefetched,
} from './navigation/lifecycle'
export { installHistory, systemBack } from './navigation/history'
export { installAppVisibility } from './navigation/visibility'
export { default as PageStackView } from './navigation/PageStackView.vue'
export {
  getStatusBarHeight,
  getSystemInfoSync,
  setStatusBarColor,
  lockPortrait,
  quitApp,
  makePhoneCall,
} from './system'
export { setStorageSync, getStorageSync, removeStorageSync, getStorage, setStorage } from './storage'
export {
  toast,
  modal,
  modalHandle,
  showLoading,
  hideLoading,
  holdBackKey,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
} from './feedback'
export { $emit, $on, $off } from './events'
export { getNetworkType, preloadImage, setClipboardData, type NetworkType } from './network'
export { isReachable, noteNoReply, noteReply, onNetworkBack, onReachabilityChange, whileUnreachable, RETRY_OFFLINE_MS } from './reachability'
export {
  base64ToTempFile,
  getTempFile,
  uploadFile,
  downloadFile,
  saveImageToPhotosAlbum,
  chooseImage,
  fitForUpload,
  type UploadOptions,
  type UploadProgress,
} from './files'
export { previewImage } from './preview'
export { shareToMessaging, sharedLog, sceneOf, cardLink, type ShareRequest } from './share'
export { showListPicker } from './listPicker'
export { default as WebView } from './components/WebView.vue'
export { WheelPicker } from './wheelPicker'
export { Swipe, SwipeItem, Popup } from './swiper'
export { useOpenGuard, OPEN_GUARD_MS } from './openGuard'
export { installKeyActivation, holdFocus, useHeldFocus } from './keyboard'
