// The service as plain JavaScript (`server/main.ts` bundled), as it runs with call threads.
import { pathToFileURL } from 'node:url'
import { bundleService } from './serviceBundle.mjs'

await import(pathToFileURL(await bundleService('main')).href)
