import type { InjectionKey } from 'vue'

/** Given by a goods list to the gift lines inside it: reload the list after a saved change. */
export const inventoryReloadKey: InjectionKey<() => void> = Symbol('inventoryReload')
