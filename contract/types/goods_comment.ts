import type { Paged } from './common-types'

export interface GoodsComment {
  id: number
  goods_id: number
  nickname: string
  avatar: string
  avatar_format: string
  /** 1..5 */
  star: number
  content: string
  images: string
  images_format: string[]
  /** "颜色 象牙白" */
  spec_text: string
  createtime: number
  createtime_format: string
}

export interface GoodsCommentApi {
  /** type: 1 好评 (4–5 stars), 2 中评 (3), 3 差评 (1–2), 4 有图; absent: all. data.counts: the four counts */
  'goods_comment.goodsCommentList': {
    params: { goods_id: number | string; page?: number | string; limit?: number | string; type?: 1 | 2 | 3 | 4 | string }
    data: Paged<GoodsComment> & { counts: { good: number; middle: number; bad: number; image: number } }
  }
}
