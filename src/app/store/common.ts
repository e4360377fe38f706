import { defineStore } from 'pinia'
import { setKey } from '@/app/storage'

export const useCommonStore = defineStore('common', {
  state: () => ({
    /** the slider puzzle is shown over the login screen */
    Sliding: false,
  }),
  actions: {
    loginIn(token: string) {
      setKey('token', token)
    },
    cgSliding(flag: boolean) {
      this.Sliding = flag
    },
  },
})
