// Goods records as the screens read them. Stored amounts are fen; answers carry yuan texts.
import type Database from 'better-sqlite3'
import { yuan } from '../core/money.js'
import { ApiError } from '../core/envelope.js'
import type { GoodsListItem, GoodsDetail, SpecEntry, ShopBrief } from '../../../contract/types/goods.js'

export interface GoodsRow {
  id: number
  shop_id: number
  category_id: number
  goods_name: string
  cover_image: string
  /**
   * Comma-separated paths. May be empty; goodsDetail then shows the cover image in images_format.
   */
  images: string
  price_fen: number
  original_price_fen: number
  freight_fen: number
  sales: number
  show_rate: number
  is_hot: number
  content: string
  /**
   * Only 1 counts as on sale; goodsOnSale refuses any other value.
   */
  status: number
  weigh: number
  created_at: number
}

export interface SpecRow {
  id: number
  goods_id: number
  /**
   * Position of the spec within its goods. specAt finds a spec by goods_id and this number, not by
   * the row id.
   */
  spec_index: number
  attr: string
  name: string
  price_fen: number
  stock: number
  image: string
}

type Url = (p: string) => string
/**
 * The columns goodsListItem needs, so a row read with LIST_COLUMNS is enough for it. The compiler
 * cannot compare this union with that SQL text: change both together.
 */
export type ListColumn = 'id' | 'goods_name' | 'cover_image' | 'price_fen' | 'original_price_fen' | 'sales' | 'show_rate' | 'is_hot' | 'category_id' | 'shop_id'

/**
 * Blank pieces are dropped, so "a, ,b" gives two paths and an empty text gives an empty array.
 */
export function splitPaths(v: string): string[] {
  return v.split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** The columns a list card shows: a list never reads the rich-text content or the picture set. */
export const LIST_COLUMNS = 'id, goods_name, cover_image, price_fen, original_price_fen, sales, show_rate, is_hot, category_id, shop_id'

const num = { type: 'number' }
const str = { type: 'string' }
/** The goods list's answer, field for field what goodsListItem and paged() make. */
export const GOODS_PAGE_SCHEMA = {
  type: 'object',
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: num,
          goods_name: str,
          cover_image: str,
          cover_image_format: str,
          price: str,
          original_price: str,
          sales: num,
          show_rate: num,
          is_hot: num,
          category_id: num,
          shop_id: num,
        },
      },
    },
    total: num,
    per_page: num,
    current_page: num,
    last_page: num,
  },
}

export function goodsListItem(g: Pick<GoodsRow, ListColumn>, url: Url): GoodsListItem {
  return {
    id: g.id,
    goods_name: g.goods_name,
    cover_image: g.cover_image,
    cover_image_format: url(g.cover_image),
    price: yuan(g.price_fen),
    original_price: yuan(g.original_price_fen),
    sales: g.sales,
    show_rate: g.show_rate,
    is_hot: g.is_hot,
    category_id: g.category_id,
    shop_id: g.shop_id,
  }
}

export function specEntry(s: SpecRow, url: Url): SpecEntry {
  return {
    spec_index: s.spec_index,
    attr: s.attr,
    name: s.name,
    price: yuan(s.price_fen),
    stock: s.stock,
    image: s.image,
    image_format: url(s.image),
  }
}

/**
 * Reads the specs of many goods in one query and groups them by goods id. A goods without specs
 * gets no entry, which is why callers fall back to an empty list.
 */
export function specsOf(db: Database.Database, goodsIds: number[]): Map<number, SpecRow[]> {
  const out = new Map<number, SpecRow[]>()
  if (goodsIds.length === 0) return out
  // Repeated ids are bound once: [7, 7, 9] makes two placeholders.
  const unique = [...new Set(goodsIds)]
  // bound parameters only: one placeholder per id
  const rows = db
    .prepare(`SELECT * FROM goods_specs WHERE goods_id IN (${unique.map(() => '?').join(',')}) ORDER BY goods_id, spec_index`)
    .all(...unique) as SpecRow[]
  // Rows arrive sorted by spec_index within each goods, and appending keeps that order in each
  // list.
  for (const r of rows) {
    const list = out.get(r.goods_id) ?? []
    list.push(r)
    out.set(r.goods_id, list)
  }
  return out
}

/** List form plus the specs: what cart items and favourites carry as `goods`. */
export function goodsWithSpecs(db: Database.Database, rows: GoodsRow[], url: Url) {
  // One query serves all rows. The result is keyed by goods id, so a goods given twice appears
  // once.
  const specs = specsOf(db, rows.map((g) => g.id))
  return new Map(
    rows.map((g) => [g.id, { ...goodsListItem(g, url), spec_json_format: (specs.get(g.id) ?? []).map((s) => specEntry(s, url)) }]),
  )
}

/**
 * Answers a map because IN does not promise the order of the ids given. Unknown ids have no entry,
 * and status is not checked, so goods that are off sale come back too.
 */
export function goodsRowsByIds(db: Database.Database, ids: number[]): Map<number, GoodsRow> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return new Map()
  const rows = db.prepare(`SELECT * FROM goods WHERE id IN (${unique.map(() => '?').join(',')})`).all(...unique) as GoodsRow[]
  return new Map(rows.map((g) => [g.id, g]))
}

export function shopBrief(db: Database.Database, shopId: number, url: Url): ShopBrief {
  const s = db.prepare(`SELECT id, nickname, avatar, description, score FROM shops WHERE id = ?`).get(shopId) as
    | { id: number; nickname: string; avatar: string; description: string; score: number }
    | undefined
  // A shop that is gone does not fail the goods page: it gets a blank brief that keeps the
  // requested id.
  if (!s) return { id: shopId, nickname: '', avatar: '', avatar_format: '', description: '', score: 0 }
  return { ...s, avatar_format: url(s.avatar) }
}

/**
 * The caller works out isFavorite beforehand; specs, comment count and shop are read here, one
 * query each.
 */
export function goodsDetail(db: Database.Database, g: GoodsRow, url: Url, isFavorite: boolean): GoodsDetail {
  const specs = (specsOf(db, [g.id]).get(g.id) ?? []).map((s) => specEntry(s, url))
  const images = splitPaths(g.images)
  // pluck makes get answer the bare total instead of a row. A goods with no count row gives
  // undefined, shown as 0.
  const comments = { n: (db.prepare(`SELECT total FROM goods_comment_counts WHERE goods_id = ?`).pluck().get(g.id) as number | undefined) ?? 0 }
  // With no pictures stored, images stays empty while images_format holds the cover address, so
  // the two arrays can differ in length. spec_json is cut from the same entries as
  // spec_json_format, without spec_index and image_format.
  return {
    ...goodsListItem(g, url),
    images,
    images_format: (images.length ? images : [g.cover_image]).map(url),
    spec_json: specs.map(({ attr, name, price, stock, image }) => ({ attr, name, price, stock, image })),
    spec_json_format: specs,
    is_favorite: isFavorite ? 1 : 0,
    freight: yuan(g.freight_fen),
    content: g.content,
    comment_count: comments.n,
    shop: shopBrief(db, g.shop_id, url),
  }
}

/** A goods that is on sale, or an ApiError. */
export function goodsOnSale(db: Database.Database, id: number): GoodsRow {
  const g = db.prepare(`SELECT * FROM goods WHERE id = ?`).get(id) as GoodsRow | undefined
  if (!g) throw new ApiError('商品不存在')
  // Checked after existence, so a missing goods and one taken off sale give different messages.
  if (g.status !== 1) throw new ApiError('商品已下架')
  return g
}

/** The spec at a position, or an ApiError. */
export function specAt(db: Database.Database, goodsId: number, specIndex: number): SpecRow {
  // Neither stock nor the status of the goods is looked at here; a caller that needs the goods on
  // sale must also use goodsOnSale.
  const s = db.prepare(`SELECT * FROM goods_specs WHERE goods_id = ? AND spec_index = ?`).get(goodsId, specIndex) as
    | SpecRow
    | undefined
  if (!s) throw new ApiError('商品规格不存在')
  return s
}
