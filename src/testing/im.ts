/*
 * Hands out scripted IM clients for tests. Each client notes what login and updateMyProfile
 * receive, then resolves or rejects by the answer flags on the shared `im` object. Calls are noted
 * before the outcome is chosen, so refused attempts stay visible too.
 */
import type { ImClient, ImHost } from '@/host/types'
import type { Note } from './record'

export interface FakeImClient extends ImClient {
  appId: string
  logins: Array<{ userID: string; userSig: string }>
  profiles: Array<{ nick: string; avatar: string; allowType: string }>
}

export function createFakeIm(record: Note) {
  const im = {
    loginAnswer: 'accept' as 'accept' | 'refuse',
    profileAnswer: 'accept' as 'accept' | 'refuse',
    createFails: false,
    clients: [] as FakeImClient[],
    createClient(appId: string): Promise<ImClient> {
      record('im.createClient', [appId])
      if (im.createFails) return Promise.reject(new Error('IM SDK failed to load'))
      const client: FakeImClient = {
        appId,
        logins: [],
        profiles: [],
        allowTypeAcceptAll: 'AllowType_Type_AllowAny',
        login(o) {
          record('im.login', [o])
          client.logins.push(o)
          // The flag is read at each call, so setting it to 'refuse' also makes clients handed out
          // earlier reject their next login.
          return im.loginAnswer === 'accept' ? Promise.resolve({ code: 0 }) : Promise.reject(new Error('userSig expired'))
        },
        updateMyProfile(o) {
          record('im.updateMyProfile', [o])
          client.profiles.push(o)
          return im.profileAnswer === 'accept' ? Promise.resolve({ code: 0 }) : Promise.reject(new Error('profile refused'))
        },
      }
      im.clients.push(client)
      return Promise.resolve(client)
    },
  } satisfies ImHost & Record<string, unknown>
  return im
}
