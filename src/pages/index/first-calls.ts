// The home screen's first calls, the one list both the screen and the build read: the screen sends
// its loads with these parameters, and the page (index.html, written by the build, see
// src/app/start-screen.ts) starts the same calls while the app's code is on its way, when a session
// token is stored. The host's http hands an early answer to the identical call (same address, same
// body text, same token) once.
//
// vite.config.ts loads this file outside the app's aliases: it imports by relative paths only.
import type { EndpointKey, ParamsOf } from '../../../contract/endpoints.ts'
import type { IndexConfigType } from '../../../contract/types/index-group.ts'

/** The four home configuration groups, in the order they are asked for. */
export const CONFIG_TYPES: readonly IndexConfigType[] = [1, 2, 3, 4]

/** Hot goods per page of the home list. */
export const HOT_PAGE_SIZE = 12

export const configParams = (type: IndexConfigType): ParamsOf<'index.getIndexConfig'> => ({ type })

/** The hot goods query; the keys in this order are the body text the early call sends. */
export const hotParams = (page: number, limit: number): ParamsOf<'goods.goodsList'> => ({ is_hot: 1, page, limit })

export interface FirstCall {
  key: EndpointKey
  params: object
}

/** What home sends first: the banners, the four configuration groups, the first hot page. */
export const FIRST_CALLS: readonly FirstCall[] = [
  { key: 'banner.getBannerList', params: {} },
  ...CONFIG_TYPES.map((type) => ({ key: 'index.getIndexConfig' as const, params: configParams(type) })),
  { key: 'goods.goodsList', params: hotParams(1, HOT_PAGE_SIZE) },
]
