// screen-test helpers moved to @/testing; this path stays for older imports
export * from '@/testing/pageStack'
