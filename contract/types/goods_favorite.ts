/*
 * Types the favourites toggle and its paged list. The toggle's params carry no wanted state, so a
 * repeated call flips it back and callers read `is_favorite` from the answer.
 */
import type { Paged } from './common-types'
import type { GoodsWithSpecs } from './goods'

export interface FavoriteEntry {
  id: number
  goods_id: number
  goods: GoodsWithSpecs
  createtime: number
  createtime_format: string
}

export interface GoodsFavoriteApi {
  /** toggles; data tells the new state */
  'goods_favorite.favoriteStore': { params: { goods_id: number | string }; data: { is_favorite: 0 | 1 } }
  'goods_favorite.favoriteGoodsList': { params: { page: number | string; limit: number | string }; data: Paged<FavoriteEntry> }
}
