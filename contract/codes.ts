/** The code of a reply that the service accepted: the one success code of app, service and check. */
export const SUCCESS = '000000'
