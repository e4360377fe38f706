import { defineStore } from 'pinia'
import { startSession } from '../session'

export const useCommonStore = defineStore('common', {
  state: () => ({
    /** the slider puzzle is shown over the login screen */
    Sliding: false,
  }),
  actions: {
    loginIn(token: string) {
      startSession(token)
    },
    cgSliding(flag: boolean) {
      this.Sliding = flag
    },
  },
})
