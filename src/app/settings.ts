// the settings moved below the service client; this path stays for older imports
export * from '@/base/settings'
