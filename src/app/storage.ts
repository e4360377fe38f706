// the stored keys moved below the service client; this path stays for older imports
export * from '@/base/storage'
