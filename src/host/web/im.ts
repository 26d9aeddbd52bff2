import type { ImClient, ImHost } from '../types'

/** The hosted IM SDK is large; it is loaded the first time a client is wanted. */
export function createIm(): ImHost {
  return {
    async createClient(appId) {
      const { default: TencentCloudChat } = await import('@tencentcloud/chat')
      const chat = TencentCloudChat.create({ SDKAppID: Number(appId) })
      // 1: release-level logging; the SDK is chatty otherwise
      chat.setLogLevel(1)
      const client: ImClient = {
        login: (o) => chat.login(o),
        updateMyProfile: (o) => chat.updateMyProfile(o as Parameters<typeof chat.updateMyProfile>[0]),
        allowTypeAcceptAll: String(TencentCloudChat.TYPES.ALLOW_TYPE_ALLOW_ANY),
      }
      return client
    },
  }
}
