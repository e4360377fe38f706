import { salesUrl } from '@/util/request/outgoing'

// The addresses of the calls the page itself sends at launch; kept apart so that the launch
// script takes them without the service client
export const getInfoUrl = salesUrl + '/personal/getInfo'
export const getBusinessUrl = salesUrl + '/personal/getBusiness'
