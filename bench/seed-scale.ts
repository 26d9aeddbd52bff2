// A city's worth of data on top of the sample data, for `npm run bench` and for trying the app at
// scale (`npm run sandbox -- --seed-scale`, or SEED_SCALE=1):
//   10,000 masters, 100,000 service orders, 100,000 goods orders, 200,000 money and points records,
//   50,000 comments; the busy shopper 13600136000 with 20,000 service orders, 20,000 goods orders,
//   30,000 balance records, favourites, footprints, a cart and a team; the busy master 13600136001
//   with 20,000 service orders on both sides (half as the master, half as a customer); the goods
//   BUSY_GOODS_ID with 10,000 comments.
// Every row goes in through one prepared statement per table, in one transaction; the counters the
// lists keep (master sales, comment counts) follow through the database's own triggers. Seeding
// twice does nothing the second time.
//   npx tsx bench/seed-scale.ts        seeds the database in DATA_DIR (.data/)
import type Database from 'better-sqlite3'

export const BUSY_SHOPPER_MOBILE = '13600136000'
export const BUSY_MASTER_MOBILE = '13600136001'
/**
 * Goods with this id must exist, since comment() reads its cover picture. bench/sandbox.mjs
 * repeats the number for its comment cases.
 */
export const BUSY_GOODS_ID = 1

/**
 * The totals include the busy shares: of 100,000 service orders 20,000 go to the busy shopper and
 * 20,000 to the busy master, which leaves 60,000 for the crowd. A busy share must not exceed its
 * total. teamDirect and teamIndirect together use up all 5,000 shoppers, so raising either needs
 * more shoppers too.
 */
export const SCALE = {
  masters: 10_000,
  shoppers: 5_000,
  serviceOrders: 100_000,
  goodsOrders: 100_000,
  moneyRecords: 200_000,
  comments: 50_000,
  busyServiceOrders: 20_000,
  busyGoodsOrders: 20_000,
  busyBalanceRows: 30_000,
  busyPointsRows: 5_000,
  busyMasterOrders: 20_000,
  busyGoodsComments: 10_000,
  favourites: 300,
  footprints: 2_000,
  cart: 40,
  teamDirect: 2_000,
  teamIndirect: 3_000,
} as const

/**
 * In seconds, as the timestamps written here are Unix seconds.
 */
const DAY = 86400
/**
 * Key of the meta row that marks a finished seeding.
 */
const MARK = 'scale_seeded_at'

const CITIES = [
  { name: '北京市北京市朝阳区', lng: 116.397128, lat: 39.916527 },
  { name: '上海市上海市浦东新区', lng: 121.473701, lat: 31.230416 },
  { name: '广东省广州市天河区', lng: 113.264385, lat: 23.129112 },
  { name: '广东省深圳市南山区', lng: 114.057868, lat: 22.543099 },
  { name: '浙江省杭州市西湖区', lng: 120.15507, lat: 30.274084 },
  { name: '四川省成都市武侯区', lng: 104.065735, lat: 30.659462 },
]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭']
/**
 * 16 surnames by 12 given names make 192 full names, so thousands of people share them; a name
 * identifies nobody here.
 */
const GIVEN = ['建国', '志强', '海涛', '德明', '春生', '永红', '国平', '立新', '长江', '学军', '文斌', '晓东']
const CONTENTS = ['厨房插座不通电', '卫生间水管改造', '全屋开关面板更换', '客厅墙面翻新', '阳台地砖铺贴', '新房开荒保洁', '下水道疏通', '入户门换锁芯']
/**
 * Stars and text stay paired so that a comment reads like its rating. Five stars stand in two of
 * the six entries and so come up about a third of the time.
 */
const COMMENT_TEXTS = [
  [5, '质量很好，和描述的一样，物流也很快，下次还会再来。'],
  [4, '整体不错，性价比高，就是快递稍微慢了一点。'],
  [3, '中规中矩吧，价格还可以，用用看再说。'],
  [2, '颜色和图片有点差别，不过还能接受。'],
  [1, '用了两天就坏了，联系客服处理中。'],
  [5, '第二次回购了，一如既往的好。'],
] as const
/** statuses of service orders, weighted toward the finished ones as a running city has them */
const SERVICE_STATUSES = [5, 5, 5, 4, 4, 3, 2, 2, 1, 1, -1, -2, 6]
/**
 * Repeats are weights: 4 is drawn three times in eight. Six of the eight entries are 2 or more, so
 * about three orders in four get a payment time.
 */
const GOODS_STATUSES = [4, 4, 4, 3, 2, 1, -1, 5]

/**
 * A 32-bit linear congruential generator giving values from 0 up to but not including 1. The
 * largest product, about 7.1e15, stays below 2^53, so doubles hold it exactly and `>>> 0` keeps
 * its low 32 bits. Seed 0 first gives 1013904223 / 2^32, about 0.236.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * Looks at the mark alone and counts no rows; that is enough because the mark commits together
 * with the data.
 */
export function isScaleSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(MARK) !== undefined
}

/** Adds the scale to a seeded sandbox database; answers the seconds it took (0 when already there). */
export function seedScale(db: Database.Database, now: number = Math.floor(Date.now() / 1000)): number {
  if (isScaleSeeded(db)) return 0
  const started = performance.now()
  // A fixed seed makes each run draw the same values from the same sample data. The draws form one
  // sequence, so adding or moving a single one changes everything generated after it.
  const rand = rng(20261226)
  // A whole number from 0 to n − 1.
  const int = (n: number) => Math.floor(rand() * n)
  // The list must not be empty: the `!` hides the undefined that would come back.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!

  const crafts = (db.prepare(`SELECT id FROM categories WHERE type = 'master_apply' AND status = 1 ORDER BY id`).pluck().all() as number[])
  const goodsIds = db.prepare(`SELECT id FROM goods WHERE status = 1 ORDER BY id`).pluck().all() as number[]
  // Checked before anything is written. Without crafts `i % crafts.length` would be NaN, and
  // without goods pick() would have nothing to return.
  if (crafts.length === 0 || goodsIds.length === 0) throw new Error('seed the sample data first')
  // pictures and quotations of the sample masters, per craft
  const looks = new Map(
    (db.prepare(`SELECT category_id, image, images, skill_images, skill_json FROM master_applies WHERE status = 1 AND skill_json <> '' ORDER BY id`).all() as {
      category_id: number
      image: string
      images: string
      skill_images: string
      skill_json: string
    }[]).map((r) => [r.category_id, r]),
  )
  // Stands in for crafts without a usable sample master; with no such master at all, the pictures
  // and quotation stay empty.
  const fallbackLook = [...looks.values()][0] ?? { image: '', images: '', skill_images: '', skill_json: '' }
  // First specification of each goods. goodsOrder() relies on one for each goods on sale and would
  // throw without it, while comment() copes with none.
  const specOf = db.prepare(`SELECT goods_id, spec_index, attr, name, price_fen, image FROM goods_specs WHERE spec_index = 0`).all() as {
    goods_id: number
    spec_index: number
    attr: string
    name: string
    price_fen: number
    image: string
  }[]
  const specs = new Map(specOf.map((s) => [s.goods_id, s]))
  // Holds goods of any status, unlike goodsIds, so a lookup by a fixed id works for goods not on
  // sale too.
  const goodsInfo = new Map(
    (db.prepare(`SELECT id, shop_id, goods_name, cover_image, freight_fen FROM goods`).all() as {
      id: number
      shop_id: number
      goods_name: string
      cover_image: string
      freight_fen: number
    }[]).map((g) => [g.id, g]),
  )

  // Balances go in as 0 and ledger() sets them later, once the records that add up to them exist.
  const insUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, money_fen, score_fen, invite_code, pid, status, created_at, updated_at)
     VALUES (?, ?, '', ?, ?, ?, ?, 1, ?, ?)`,
  )
  // "desc" is quoted because it is an SQL keyword.
  const insMaster = db.prepare(
    `INSERT INTO master_applies (user_id, real_name, phone, address, address_detail, category_id, "desc", image, images, video_file,
       skill_images, skill_json, lng, lat, weigh, base_sales, status, reject_memo, review_time, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, 1, '', ?, ?, ?)`,
  )
  // 27 values are bound by position, so a column added here needs its argument at the same place
  // in service(). A step the order has not reached is stored as null.
  const insService = db.prepare(
    `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, skill_json, line_people, line_phone, content,
       address_detail, estimate_m, detail_content, scene_images, lng, lat, status, reject_memo, real_m, total_money_fen, yanqi_num,
       yanqi_memo, yanqi_end_time, createtime, updatetime, reject_time, cancel_time, take_time, apply_success_time, confirm_time,
       pay_time, success_time, yanqi_time)
     VALUES (?, 1, ?, ?, '', ?, ?, ?, ?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insGoodsOrder = db.prepare(
    `INSERT INTO goods_orders (order_no, user_id, shop_id, order_type, source, real_name, mobile, address, detail, memo,
       goods_total_fen, freight_fen, total_fen, status, pay_way, paid_at, created_at)
     VALUES (?, ?, ?, 1, 'goods', ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insItem = db.prepare(
    `INSERT INTO goods_order_items (order_id, goods_id, spec_index, goods_name, spec_attr, spec_name, spec_image, price_fen, num, subtotal_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLog = db.prepare(
    `INSERT INTO wallet_logs (user_id, account, type, amount_fen, before_fen, after_fen, kind, title, ref_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  )
  const setMoney = db.prepare(`UPDATE users SET money_fen = ?, score_fen = ? WHERE id = ?`)
  const insComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, nickname, avatar, star, content, images, spec_text, created_at) VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  // OR IGNORE lets the loops below wrap round a short goods list: a row that would break a
  // uniqueness rule is skipped, and the account then holds fewer than SCALE says.
  const insFavourite = db.prepare(`INSERT OR IGNORE INTO goods_favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`)
  const insBrowse = db.prepare(`INSERT OR IGNORE INTO goods_browses (user_id, goods_id, created_at) VALUES (?, ?, ?)`)
  const insCart = db.prepare(`INSERT OR IGNORE INTO carts (user_id, goods_id, spec_index, num, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?)`)
  const insBind = db.prepare(`INSERT OR REPLACE INTO invite_binds (user_id, father_id, createtime) VALUES (?, ?, ?)`)
  const insAddress = db.prepare(
    `INSERT INTO addresses (user_id, real_name, mobile, address, detail, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )

  // Shared by all new users so that invite codes do not repeat. The number is written in base 36
  // and padded to six places: user 5,002, the busy master, gets SC0003UY.
  let userSeq = 0
  const newUser = (mobile: string, nickname: string, created: number, pid: number | null = null): number => {
    userSeq++
    return Number(insUser.run(mobile, nickname, 0, 0, `SC${userSeq.toString(36).toUpperCase().padStart(6, '0')}`, pid, created, created).lastInsertRowid)
  }
  // mobileOf('135', 1) gives 13500000001. Shoppers use 135 and masters 134, so neither can collide
  // with the busy accounts under 136.
  const mobileOf = (prefix: string, n: number) => `${prefix}${String(n).padStart(8, '0')}`
  const name = () => `${pick(SURNAMES)}${pick(GIVEN)}`

  // SQLite stops waiting for the disk, which speeds up the bulk insert at the price of a possibly
  // damaged file if the machine loses power meanwhile. It has to be set outside the transaction,
  // as SQLite refuses the change inside one.
  db.pragma('synchronous = OFF')
  try {
    // One transaction for everything: an error anywhere rolls all of it back, mark included, so
    // seeding can simply be run again. `immediate` takes the write lock at the start and not at
    // the first insert.
    db.transaction(() => {
      // shoppers: the busy one first, then the crowd; the busy master is one of the masters
      const busy = newUser(BUSY_SHOPPER_MOBILE, '忙碌的买家', now - 400 * DAY)
      insAddress.run(busy, '张忙忙', BUSY_SHOPPER_MOBILE, CITIES[0]!.name, '建国路88号院2单元1201', now - 300 * DAY, now - 300 * DAY)
      const shoppers: number[] = []
      for (let i = 0; i < SCALE.shoppers; i++) shoppers.push(newUser(mobileOf('135', i + 1), `买家${i + 1}`, now - int(400) * DAY - int(DAY)))

      const masters: number[] = []
      const masterLook = (categoryId: number) => looks.get(categoryId) ?? fallbackLook
      for (let i = 0; i < SCALE.masters; i++) {
        const mobile = i === 0 ? BUSY_MASTER_MOBILE : mobileOf('134', i)
        const real = name()
        // Joined 30 to 629 days ago, so the review time one day later is always in the past.
        const created = now - (30 + int(600)) * DAY
        const uid = newUser(mobile, `${real.slice(0, 1)}师傅`, created)
        // Crafts are dealt out in turn, not drawn, so each gets the same number of masters to
        // within one.
        const categoryId = crafts[i % crafts.length]!
        const city = CITIES[int(CITIES.length)]!
        const look = masterLook(categoryId)
        // Spreads masters up to 0.2° of longitude and 0.15° of latitude around their city, rounded
        // to six decimals, so that sorting by distance has real differences to work on.
        insMaster.run(
          uid, real, mobile, city.name, `人民路${1 + int(300)}号`, categoryId, `从业${3 + int(18)}年，持证上岗，价格公道。`,
          look.image, look.images, look.skill_images, look.skill_json,
          Math.round((city.lng + (rand() - 0.5) * 0.4) * 1e6) / 1e6,
          Math.round((city.lat + (rand() - 0.5) * 0.3) * 1e6) / 1e6,
          int(100), int(260), created + DAY, created, created,
        )
        masters.push(uid)
      }
      // Index 0 got BUSY_MASTER_MOBILE in the loop above. The random picks below start at index 1
      // to keep this master's orders at exactly busyMasterOrders.
      const busyMaster = masters[0]!

      // service orders
      let serviceSeq = 0
      // Writes one order whose times, amounts and memos follow from the status drawn, so each row
      // is consistent in itself.
      const service = (customer: number, provider: number) => {
        serviceSeq++
        const status = pick(SERVICE_STATUSES)
        const t = now - int(500 * DAY)
        // A time h hours after the order was placed; the steps use growing offsets and so stay in
        // order.
        const after = (h: number) => t + h * 3600
        // Whether the order has passed step s. Status 6 is an extension of work that got as far as
        // 3, so comparing its number would wrongly give it step 4: reached(3) is true for it and
        // reached(4) false. Negative statuses have reached nothing.
        const reached = (s: number) => (status === 6 ? s <= 3 : status >= s)
        // From status 3 on, 6 included, the order has a measured size and a price of 100 to 2,099
        // whole yuan, stored in fen.
        const finished = status >= 3
        const city = pick(CITIES)
        insService.run(
          `FW${String(30000000000000 + serviceSeq)}${String(100000 + (serviceSeq % 900000))}`, customer, provider,
          name(), '13700000000', pick(CONTENTS), `${city.name}幸福里${1 + int(99)}号`, String(5 + int(120)),
          city.lng, city.lat, status, status === -2 ? '近期档期已满，抱歉。' : '',
          finished ? String(5 + int(120)) : '', finished ? 10_000 + int(2000) * 100 : null,
          status === 6 ? 1 : 0, status === 6 ? '材料未到，延期一周。' : '', status === 6 ? now + (1 + int(6)) * DAY : null,
          t, after(30), status === -2 ? after(2) : null, status === -1 ? after(1) : null,
          reached(2) ? after(3) : null, reached(3) ? after(26) : null, reached(4) ? after(30) : null,
          status === 5 ? after(31) : null, status === 5 ? after(31) : null, status === 6 ? now - DAY : null,
        )
      }
      for (let i = 0; i < SCALE.busyServiceOrders; i++) service(busy, masters[1 + int(masters.length - 1)]!)
      // Even turns make the busy master the provider and odd turns the customer, 10,000 of each,
      // so that both sides of the list are long.
      for (let i = 0; i < SCALE.busyMasterOrders; i++) {
        if (i % 2 === 0) service(pick(shoppers), busyMaster)
        else service(busyMaster, masters[1 + int(masters.length - 1)]!)
      }
      // 100,000 − 20,000 − 20,000 = 60,000 orders among ordinary shoppers and masters.
      const rest = SCALE.serviceOrders - SCALE.busyServiceOrders - SCALE.busyMasterOrders
      for (let i = 0; i < rest; i++) service(pick(shoppers), masters[1 + int(masters.length - 1)]!)

      // goods orders, one line each
      let goodsSeq = 0
      const goodsOrder = (userId: number) => {
        goodsSeq++
        const g = goodsInfo.get(pick(goodsIds))!
        const s = specs.get(g.id)!
        const num = 1 + int(3)
        const status = pick(GOODS_STATUSES)
        const created = now - int(500 * DAY)
        // Paid two minutes after ordering from status 2 on. Statuses 1 and -1 leave the time null,
        // and the payment way then stays empty too.
        const paid = status >= 2 ? created + 120 : null
        // Goods only; freight is added in the order row. Three at 1,990 fen make 5,970, and with
        // 800 freight the order totals 6,770.
        const total = s.price_fen * num
        const city = pick(CITIES)
        // The new row's id ties the item below to its order.
        const orderId = Number(
          insGoodsOrder.run(
            `GO${String(30000000000000 + goodsSeq)}${String(100000 + (goodsSeq % 900000))}`, userId, g.shop_id, name(), '13700000000',
            city.name, `光明路${1 + int(300)}号`, total, g.freight_fen, total + g.freight_fen, status, paid ? 'money' : '', paid, created,
          ).lastInsertRowid,
        )
        insItem.run(orderId, g.id, s.spec_index, g.goods_name, s.attr, s.name, s.image || g.cover_image, s.price_fen, num, total)
      }
      for (let i = 0; i < SCALE.busyGoodsOrders; i++) goodsOrder(busy)
      // Starts at the busy count because those orders are part of the total, leaving 80,000 for
      // the others.
      for (let i = SCALE.busyGoodsOrders; i < SCALE.goodsOrders; i++) goodsOrder(pick(shoppers))

      // money and points: each user's records run as one chain from zero to the balance it ends on
      const ledger = (userId: number, balanceRows: number, pointRows: number) => {
        // Running balances by account: 1 is money, 2 is points.
        const totals = { 1: 0, 2: 0 }
        const rows: [1 | 2, number][] = []
        for (let i = 0; i < balanceRows; i++) rows.push([1, now - int(600 * DAY)])
        for (let i = 0; i < pointRows; i++) rows.push([2, now - int(600 * DAY)])
        // Sorted by time before any amount is worked out, so that each record's `before` equals
        // the `after` of the one preceding it in the same account.
        rows.sort((a, b) => a[1] - b[1])
        for (const [account, at] of rows) {
          const before = totals[account]
          const spend = before > 2000 && rand() < 0.45
          // Spending needs more than 2,000 in hand and takes less than the balance: from 2,500 it
          // takes 100 to 2,499, so the balance never reaches zero or below. From 50,000 up the cap
          // holds a payment under 50,000. Income is 100 to 100,099.
          const amount = spend ? 100 + int(Math.min(before, 50_000) - 100) : 100 + int(100_000)
          const after = spend ? before - amount : before + amount
          totals[account] = after
          const kind = account === 1 ? (spend ? 'scan_pay' : 'recharge') : spend ? 'exchange' : 'reward'
          const title = account === 1 ? (spend ? '扫码付款' : '余额充值') : spend ? '资产兑换' : '数据资产分红'
          // Amounts are positive in both directions; type tells them apart, 1 for income and 2 for
          // spending.
          insLog.run(userId, account, spend ? 2 : 1, amount, before, after, kind, title, at)
        }
        // Stores the last `after` of each account, so the balance shown agrees with the records.
        setMoney.run(totals[1], totals[2], userId)
      }
      ledger(busy, SCALE.busyBalanceRows, SCALE.busyPointsRows)
      const left = SCALE.moneyRecords - SCALE.busyBalanceRows - SCALE.busyPointsRows
      // 200,000 − 35,000 leaves 165,000 records, 33 for each of 5,000 shoppers.
      const perShopper = Math.floor(left / shoppers.length)
      shoppers.forEach((u, i) => {
        // If the division leaves a remainder, the first shoppers take one more each, so the total
        // comes out exact.
        const n = perShopper + (i < left - perShopper * shoppers.length ? 1 : 0)
        // About seven in ten are money records: 33 splits into 24 for money and 9 for points.
        ledger(u, Math.ceil(n * 0.7), n - Math.ceil(n * 0.7))
      })

      // comments: the busy goods, then the rest spread over the first goods
      const comment = (goodsId: number) => {
        const [star, text] = pick(COMMENT_TEXTS)
        const g = goodsInfo.get(goodsId)!
        const s = specs.get(goodsId)
        // The masked nickname is drawn by itself and does not match the shopper's own. About three
        // comments in ten carry the goods' cover as their picture.
        insComment.run(goodsId, pick(shoppers), `${pick(SURNAMES)}**`, star, text, rand() < 0.3 ? g.cover_image : '', s ? `${s.attr} ${s.name}` : '', now - int(500 * DAY))
      }
      for (let i = 0; i < SCALE.busyGoodsComments; i++) comment(BUSY_GOODS_ID)
      // At most the first 2,000 goods on sale. The busy goods may be among them and then ends up
      // with somewhat more than its 10,000.
      const spread = goodsIds.slice(0, 2000)
      for (let i = SCALE.busyGoodsComments; i < SCALE.comments; i++) comment(pick(spread))

      // the busy shopper's favourites, footprints and cart
      for (let i = 0; i < SCALE.favourites; i++) insFavourite.run(busy, goodsIds[i % goodsIds.length]!, now - int(300 * DAY))
      // Steps of 7 scatter the footprints over the catalogue. With 10,000 goods on sale the 2,000
      // steps wrap round without a repeat, as 7 shares no factor with 10,000.
      for (let i = 0; i < SCALE.footprints; i++) insBrowse.run(busy, goodsIds[(i * 7) % goodsIds.length]!, now - int(300 * DAY))
      for (let i = 0; i < SCALE.cart; i++) insCart.run(busy, goodsIds[(i * 13) % goodsIds.length]!, 1 + int(3), now - int(30 * DAY), now - int(30 * DAY))

      // the busy shopper's team: shoppers invited directly, and shoppers they invited in turn
      const setPid = db.prepare(`UPDATE users SET pid = ? WHERE id = ?`)
      const direct = shoppers.slice(0, SCALE.teamDirect)
      for (const u of direct) {
        setPid.run(busy, u)
        // The tie is stored twice, as users.pid and as a row of invite_binds; both must name the
        // same inviter.
        insBind.run(u, busy, now - int(300 * DAY))
      }
      for (const u of shoppers.slice(SCALE.teamDirect, SCALE.teamDirect + SCALE.teamIndirect)) {
        // The inviter is always a direct member, which puts these shoppers exactly two levels
        // below the busy one. Some direct members may get nobody.
        const father = pick(direct)
        setPid.run(father, u)
        insBind.run(u, father, now - int(300 * DAY))
      }

      // Written inside the same transaction as the rows, so the mark cannot exist without them.
      db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run(MARK, String(now))
    }).immediate()
  } finally {
    // Runs after a failure too, so the connection does not go on without disk syncs.
    db.pragma('synchronous = NORMAL')
  }
  return (performance.now() - started) / 1000
}

// run directly: seeds the sandbox database of DATA_DIR
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)) {
  // Loaded only on a direct run, so a module that imports seedScale does not pull in the server's
  // config and database code.
  const { loadConfig } = await import('../server/src/config.js')
  const { openDb } = await import('../server/src/db/index.js')
  const config = loadConfig(process.env)
  const db = await openDb(config)
  const s = seedScale(db)
  // 0 seconds is seedScale()'s answer for a database already seeded, so it selects the second
  // message.
  console.log(s ? `scale seeded into ${config.dataDir} in ${s.toFixed(1)} s` : `${config.dataDir} already holds the scale`)
  db.close()
}
