import { settings } from '@/base/settings'

/** The documents are routes of one web app on the agreement host. */
export function agreementPage(url: string): { title: string; src: string } {
  return {
    title: url === 'giveservice' ? '服务协议' : '隐私协议',
    src: settings.AgreementHost + '#/' + encodeURIComponent(url),
  }
}
