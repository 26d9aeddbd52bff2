import type { Paged } from './common-types'
import type { GoodsWithSpecs } from './goods'

export interface FootprintEntry {
  id: number
  goods_id: number
  goods: GoodsWithSpecs
  /** time of the latest view */
  createtime: number
  createtime_format: string
}

export interface GoodsBrowseApi {
  /** start_time / end_time: "YYYY-MM-DD HH:mm:ss", both inclusive; either may be left out */
  'goods_browse.goodsBrowseList': {
    params: { page: number | string; limit: number | string; start_time?: string; end_time?: string }
    data: Paged<FootprintEntry>
  }
}
