import { defineAsyncComponent } from 'vue'

/** The wheel's code (Vant's picker) loads with the first screen that shows one. */
export const WheelPicker = defineAsyncComponent(() => import('./components/WheelPicker.vue'))
