// Mall sample data: goods categories, craft categories, shops, goods with specs and descriptions,
// banners, the four home configuration lists, comments, and a few orders of the first sample user.
import type Database from 'better-sqlite3'
import { PALETTE, SHAPES } from './images.js'
import type { SeedCtx } from './seed-context.js'

/**
 * Fills the mall with repeatable sample data from a fixed-seed generator, with times counted back
 * from ctx.now. Categories and shops go in first because goods store their ids, and each goods row
 * is followed by its specs and, for the early ones, comments. Banners and home entries come next.
 * Orders, browsing records and favourites close the run, since they refer to goods and to a user
 * that must already exist. The craft categories written here are what the local services seed
 * builds its masters on.
 */
interface CategorySeed {
  name: string
  slug: string
  goods: string[]
  specs: { attr: string; names: string[] }
  /** price range in yuan */
  price: [number, number]
}

/**
 * Order matters: SHOP_OF_CATEGORY runs parallel to this list and goods are dealt out by position.
 * The slug becomes part of picture names, so it must be unique and keep to the characters
 * ctx.picture accepts. Spec names go from cheapest to dearest, as each one costs more than the one
 * before.
 */
export const GOODS_CATEGORIES: CategorySeed[] = [
  {
    name: '家用电器', slug: 'appliance', price: [199, 3999],
    goods: ['变频静音空调挂机', '滚筒洗衣机10公斤', '智能电饭煲4L', '空气净化器家用', '多功能料理机', '即热式电热水器', '对开门冰箱', '扫地机器人'],
    specs: { attr: '颜色', names: ['象牙白', '星空灰', '香槟金'] },
  },
  {
    name: '数码产品', slug: 'digital', price: [59, 2999],
    goods: ['无线降噪蓝牙耳机', '快充充电宝20000毫安', '智能运动手环', '机械键盘青轴', '高清行车记录仪', '便携投影仪', '平板电脑保护套'],
    specs: { attr: '版本', names: ['标准版', 'Pro版', '旗舰版'] },
  },
  {
    name: '食品生鲜', slug: 'food', price: [9.9, 299],
    goods: ['东北五常大米5kg', '云南高山红茶礼盒', '新疆阿克苏冰糖心苹果', '内蒙古风干牛肉干', '手工红糖姜茶', '宁夏枸杞特级', '福建古田银耳'],
    specs: { attr: '规格', names: ['家庭装', '礼盒装', '尝鲜装'] },
  },
  {
    name: '家居日用', slug: 'home', price: [12.5, 599],
    goods: ['纯棉四件套', '记忆棉护颈枕', '不锈钢保温杯500ml', '加厚收纳箱三件套', '竹纤维毛巾礼盒', '防滑浴室地垫', '香薰加湿器'],
    specs: { attr: '尺寸', names: ['小号', '中号', '大号'] },
  },
  {
    name: '服饰鞋包', slug: 'fashion', price: [39, 899],
    goods: ['轻薄羽绒服', '真皮通勤双肩包', '透气跑步鞋', '纯羊毛围巾', '休闲牛仔裤', '防晒冰丝外套'],
    specs: { attr: '尺码', names: ['S', 'M', 'L', 'XL'] },
  },
  {
    name: '美妆个护', slug: 'beauty', price: [29, 699],
    goods: ['玻尿酸补水面膜', '氨基酸洗面奶', '电动牙刷声波款', '护手霜礼盒', '负离子吹风机', '防晒喷雾SPF50'],
    specs: { attr: '规格', names: ['单支装', '两支装', '套装'] },
  },
  {
    name: '母婴用品', slug: 'baby', price: [19.9, 999],
    goods: ['婴儿纸尿裤L码', '宝宝辅食研磨碗', '儿童安全座椅', '婴儿推车轻便款', '宝宝湿巾80抽'],
    specs: { attr: '规格', names: ['单包', '三包装', '整箱'] },
  },
  {
    name: '五金工具', slug: 'tools', price: [15, 899],
    goods: ['家用电钻套装', '多功能工具箱', '激光水平仪', '电动螺丝刀', '卷尺5米加厚', '万用表数显'],
    specs: { attr: '款式', names: ['基础款', '升级款', '专业款'] },
  },
  {
    name: '装修建材', slug: 'build', price: [25, 1999],
    goods: ['防水涂料20kg', '智能指纹门锁', '全铜淋浴花洒套装', '静音滑轨抽屉', 'LED吸顶灯', '环保乳胶漆'],
    specs: { attr: '型号', names: ['经济型', '标准型', '豪华型'] },
  },
  {
    name: '运动户外', slug: 'sport', price: [29, 1299],
    goods: ['瑜伽垫加厚', '折叠露营椅', '登山杖碳纤维', '可调节哑铃', '速干运动T恤', '户外双人帐篷'],
    specs: { attr: '颜色', names: ['墨绿', '沙色', '黑色'] },
  },
]

/** Craft categories of the master screens (category type "master_apply"). */
export const CRAFT_CATEGORIES = ['水电维修', '家电维修', '开锁换锁', '管道疏通', '墙面翻新', '瓷砖铺贴', '木工安装', '防水补漏', '家政保洁', '搬家拉货']

const SHOPS = [
  ['优选家电旗舰店', '正品保障，全国联保'],
  ['布雷维亚自营店', '平台自营，极速发货'],
  ['田园鲜生直营店', '产地直发，新鲜到家'],
  ['匠心五金工坊', '专业工具，经久耐用'],
  ['悦动户外专营店', '户外装备一站购齐'],
] as const

/**
 * Index into SHOPS for each goods category, in the same order: 五金工具 and 装修建材 both map to shop 3. A
 * new category needs an entry here, or its shop id comes out undefined.
 */
const SHOP_OF_CATEGORY = [0, 1, 2, 1, 1, 1, 1, 3, 3, 4]

const COMMENTS = [
  [5, '质量很好，和描述的一样，物流也很快，下次还会再来。'],
  [5, '包装很用心，东西做工精细，家里人都说好用。'],
  [4, '整体不错，性价比高，就是快递稍微慢了一点。'],
  [3, '中规中矩吧，价格还可以，用用看再说。'],
  [5, '客服态度很好，耐心解答问题，值得推荐。'],
  [2, '颜色和图片有点差别，不过还能接受。'],
  [4, '第二次回购了，一如既往的好。'],
] as const

const COMMENT_NAMES = ['小**', '王**', '李**', '爱生活的猫', '阳光**', '陈**', '静**']

/** Deterministic pseudo-random numbers, so every fresh sandbox has the same goods. */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact in a double, and >>> 0 keeps the low 32 bits.
    // Dividing by 2^32 then gives a value in [0, 1).
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * Builds the detail page as one HTML string. The picture address is used as given, so the caller
 * passes an absolute one, and the spec texts arrive already prefixed with their attribute.
 */
function describe(name: string, category: string, specs: string[], picture: string): string {
  return [
    `<p><strong>${name}</strong>，${category}精选好物，品质看得见。</p>`,
    `<p><img src="${picture}" style="max-width:100%"></p>`,
    '<h3>商品亮点</h3>',
    '<ul><li>严选材质，安全放心</li><li>细节打磨，经久耐用</li><li>七天无理由退换，售后无忧</li></ul>',
    `<h3>规格说明</h3><p>可选：${specs.join('、')}。不同规格价格不同，以下单时所选规格为准。</p>`,
    '<p style="color:#999">温馨提示：图片仅供参考，请以实物为准。</p>',
  ].join('')
}

export function seed(db: Database.Database, ctx: SeedCtx): void {
  const { now } = ctx
  const rand = rng(20240501)

  const insCategory = db.prepare(`INSERT INTO categories (type, name, image, weigh) VALUES (?, ?, ?, ?)`)
  // Falling weights from 100 keep the list order when sorted by weight. The returned ids are
  // indexed by category position, which the goods loop relies on.
  const goodsCategoryIds = GOODS_CATEGORIES.map((c, i) => {
    const [bg, fg] = PALETTE[i % PALETTE.length]!
    const image = ctx.picture(`category-${c.slug}`, { width: 160, height: 160, bg, fg, shape: SHAPES[i % SHAPES.length]! })
    return Number(insCategory.run('goods', c.name, image, 100 - i).lastInsertRowid)
  })
  CRAFT_CATEGORIES.forEach((name, i) => {
    const [bg, fg] = PALETTE[(i + 3) % PALETTE.length]!
    const image = ctx.picture(`craft-${i + 1}`, { width: 160, height: 160, bg, fg, shape: SHAPES[(i + 2) % SHAPES.length]! })
    // The local services seed reads these rows by descending weight and addresses crafts by
    // position, so reordering the list changes which craft its sample orders go to.
    insCategory.run('master_apply', name, image, 100 - i)
  })

  const insShop = db.prepare(`INSERT INTO shops (nickname, avatar, description, score, created_at) VALUES (?, ?, ?, ?, ?)`)
  const shopIds = SHOPS.map(([nickname, description], i) => {
    const [bg, fg] = PALETTE[(i + 5) % PALETTE.length]!
    const avatar = ctx.picture(`shop-${i + 1}`, { width: 160, height: 160, bg, fg, shape: 'square' })
    // Scores cycle through about 4.6, 4.7, 4.8 and 4.9, and the fifth shop starts again at 4.6.
    return Number(insShop.run(nickname, avatar, description, 4.6 + (i % 4) / 10, now - 86400 * 90).lastInsertRowid)
  })

  const insGoods = db.prepare(
    `INSERT INTO goods (shop_id, category_id, goods_name, cover_image, images, price_fen, original_price_fen, freight_fen,
                        sales, show_rate, is_hot, content, status, weigh, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const insSpec = db.prepare(
    `INSERT INTO goods_specs (goods_id, spec_index, attr, name, price_fen, stock, image) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, nickname, avatar, star, content, images, spec_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // pictures are shared between goods of a category: six variants each
  const VARIANTS = 6
  // Names depend on category and variant only, so ten categories need at most 60 pictures however
  // many goods are seeded.
  const pictureOf = (ci: number, v: number) => {
    const c = GOODS_CATEGORIES[ci]!
    const [bg, fg] = PALETTE[(ci + v) % PALETTE.length]!
    return ctx.picture(`goods-${c.slug}-${v}`, { width: 400, height: 400, bg, fg, shape: SHAPES[(ci * 2 + v) % SHAPES.length]! })
  }

  const total = ctx.config.seedGoodsCount
  // Random values are drawn goods by goods, so raising seedGoodsCount keeps the prices, sales and
  // stock of the earlier goods and only appends more.
  for (let n = 0; n < total; n++) {
    const ci = n % GOODS_CATEGORIES.length
    const c = GOODS_CATEGORIES[ci]!
    // Goods are dealt to the categories in turn, and round counts full passes. For n = 85 the
    // category is 5 and round is 8; with six names there, that gives name 2 and edition 1, so the
    // title ends in （2代）. The suffix keeps titles distinct once a category's names run out.
    const round = Math.floor(n / GOODS_CATEGORIES.length)
    const base = c.goods[round % c.goods.length]!
    const edition = Math.floor(round / c.goods.length)
    const goodsName = edition === 0 ? base : `${base}（${edition + 1}代）`
    // Adding the edition moves the cover to another variant when a name comes back. The three
    // images are consecutive variants, wrapping after 5, so they always differ.
    const v0 = (round + edition) % VARIANTS
    const cover = pictureOf(ci, v0)
    const images = [cover, pictureOf(ci, (v0 + 1) % VARIANTS), pictureOf(ci, (v0 + 2) % VARIANTS)]
    const [lo, hi] = c.price
    const basePrice = Math.round((lo + rand() * (hi - lo)) * 10) * 10 // whole jiao
    const specNames = c.specs.names
    // Each further spec adds 15% of the base price: 10000 fen gives 10000, 11500 and 13000. The
    // first spec equals the base price and is also stored as the price of the goods row.
    const specPrices = specNames.map((_, i) => basePrice + Math.round(basePrice * 0.15 * i))
    // The struck price is 1.2 to 1.7 times the first spec's price, rounded to whole yuan.
    const original = Math.round((specPrices[0]! * (1.2 + rand() * 0.5)) / 100) * 100
    // Goods above 99 yuan ship free. The others, including those at exactly 9900 fen, take 0, 6, 8
    // or 10 yuan in turn.
    const freight = basePrice > 9900 ? 0 : [0, 600, 800, 1000][n % 4]!
    const sales = Math.floor(rand() * 5000)
    const showRate = [5, 8, 10, 12, 15, 20][n % 6]!
    // Marks the first twelve goods and every third one after that, so even a small catalogue has
    // hot items.
    const isHot = n % 3 === 0 || n < 12 ? 1 : 0
    // Weight falls and age grows by an hour with n, so sorting by weight or by newest gives the
    // same order. The cover and images stay server-relative, while the picture inside the
    // description gets the public address.
    const goodsId = Number(
      insGoods.run(
        shopIds[SHOP_OF_CATEGORY[ci]!]!,
        goodsCategoryIds[ci]!,
        goodsName,
        cover,
        images.join(','),
        specPrices[0]!,
        original,
        freight,
        sales,
        showRate,
        isHot,
        describe(goodsName, c.name, specNames.map((s) => `${c.specs.attr} ${s}`), ctx.config.publicUrl + images[1]!),
        total - n,
        now - 3600 * (n + 1),
      ).lastInsertRowid,
    )
    specNames.forEach((name, i) => {
      // The third spec of the second goods is sold out on purpose so that state can be seen; the
      // rest have 20 to 319 in stock. The sold-out case draws no random number.
      const stock = n === 1 && i === 2 ? 0 : 20 + Math.floor(rand() * 300)
      insSpec.run(goodsId, i, c.specs.attr, name, specPrices[i]!, stock, pictureOf(ci, (v0 + i) % VARIANTS))
    })
    // Only the first 60 goods get comments, two to five each, which keeps the table small for
    // large catalogues.
    if (n < 60) {
      const count = 2 + (n % 4)
      for (let k = 0; k < count; k++) {
        const [star, text] = COMMENTS[(n + k) % COMMENTS.length]!
        // Even comments carry pictures: one for k = 0, three for k = 2 and two for k = 4. Odd ones
        // have none.
        const pics = k % 2 === 0 ? images.slice(0, 1 + (k % 3)).join(',') : ''
        insComment.run(
          goodsId,
          COMMENT_NAMES[(n + k) % COMMENT_NAMES.length]!,
          '',
          star,
          text,
          pics,
          `${c.specs.attr} ${specNames[k % specNames.length]}`,
          now - 86400 * (k + 1) - n * 600,
        )
      }
    }
  }

  const insBanner = db.prepare(`INSERT INTO banners (title, image, url, weigh) VALUES (?, ?, ?, ?)`)
  ;[
    ['新人专享 好物低至五折', '#FECF05', '#FFF3C4', 'circle'],
    ['找师傅 上门服务更省心', '#1E88E5', '#E3F2FD', 'diamond'],
    ['家电焕新季 以旧换新', '#43A047', '#E8F5E9', 'stripes'],
    ['邀请好友 共享收益', '#D81B60', '#FCE4EC', 'ring'],
  ].forEach(([title, fg, bg, shape], i) => {
    // The rows are inferred as plain strings, so the cast only satisfies the type checker. Any
    // shape written in the list must be one that ctx.picture can draw.
    const image = ctx.picture(`banner-${i + 1}`, { width: 750, height: 360, bg: bg!, fg: fg!, shape: shape as 'circle' })
    insBanner.run(title, image, '', 10 - i)
  })

  // icons of the home configuration are shown as given, so they are absolute addresses
  const abs = (p: string) => ctx.config.publicUrl + p
  const icon = (name: string, i: number) => {
    const [bg, fg] = PALETTE[i % PALETTE.length]!
    return abs(ctx.picture(`entry-${name}`, { width: 120, height: 120, bg, fg, shape: SHAPES[i % SHAPES.length]! }))
  }
  const page = (name: string) => abs(`/h5/${name}.html`)
  const insConfig = db.prepare(`INSERT INTO index_configs (type, name, icon, jump_url, weigh) VALUES (?, ?, ?, ?, ?)`)
  // Each row holds type, name, picture key and target. The 热门推荐 entry keeps an in-app path instead
  // of an absolute address and expects goods id 1 to exist.
  const configs: [number, string, string, string][] = [
    [1, '手机充值', 'recharge', page('recharge')],
    [2, '生活缴费', 'bills', page('bills')],
    [3, '社保查询', 'social', page('social')],
    [3, '公积金查询', 'fund', page('fund')],
    [3, '违章查询', 'traffic', page('traffic')],
    [3, '医院挂号', 'hospital', page('hospital')],
    [4, '商城好物', 'mall', page('mall')],
    [4, '热门推荐', 'hot', '/pages/index/goods-detail/goods-detail?id=1'],
    [4, '数码家电', 'digital', page('digital')],
    [4, '生鲜超市', 'fresh', page('fresh')],
  ]
  configs.forEach(([type, name, key, url], i) => insConfig.run(type, name, icon(key, i), url, 100 - i))

  // Comes last because it reads back the goods and specs inserted above.
  seedOrders(db, ctx)
}

/** A few goods orders and footprints of the first sample user, so the lists are not empty. */
function seedOrders(db: Database.Database, ctx: SeedCtx): void {
  const user = db.prepare(`SELECT id FROM users ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  // Without a user the mall is still complete; only the personal records are left out. The sample
  // accounts therefore have to be created before this seed runs.
  if (!user) return
  const { now } = ctx
  // This address is the default one, and the next is stored with is_default 0, so the user has
  // exactly one default.
  db.prepare(
    `INSERT INTO addresses (user_id, real_name, mobile, address, detail, is_default, created_at, updated_at)
     VALUES (?, '张晓明', '13800138000', '北京市北京市东城区', '东华门街道南池子大街18号院3单元501', 1, ?, ?)`,
  ).run(user.id, now - 86400 * 20, now - 86400 * 20)
  db.prepare(
    `INSERT INTO addresses (user_id, real_name, mobile, address, detail, is_default, created_at, updated_at)
     VALUES (?, '张晓明', '13800138000', '上海市上海市浦东新区', '陆家嘴环路1000号15楼', 0, ?, ?)`,
  ).run(user.id, now - 86400 * 10, now - 86400 * 10)

  // Takes the five lowest goods ids with their first spec, whose price equals the price on the
  // goods row. A smaller catalogue simply gives fewer orders.
  const picks = db
    .prepare(
      `SELECT g.id, g.shop_id, g.goods_name, g.freight_fen, s.spec_index, s.attr, s.name, s.price_fen, s.image
       FROM goods g JOIN goods_specs s ON s.goods_id = g.id AND s.spec_index = 0
       ORDER BY g.id LIMIT 5`,
    )
    .all() as { id: number; shop_id: number; goods_name: string; freight_fen: number; spec_index: number; attr: string; name: string; price_fen: number; image: string }[]
  const insOrder = db.prepare(
    `INSERT INTO goods_orders (order_no, user_id, shop_id, order_type, source, real_name, mobile, address, detail, memo,
                               goods_total_fen, freight_fen, total_fen, status, pay_way, paid_at, created_at)
     VALUES (?, ?, ?, 1, 'goods', '张晓明', '13800138000', '北京市北京市东城区', '东华门街道南池子大街18号院3单元501', '', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insItem = db.prepare(
    `INSERT INTO goods_order_items (order_id, goods_id, spec_index, goods_name, spec_attr, spec_name, spec_image, price_fen, num, subtotal_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One status per picked row, so this list must be at least as long as the LIMIT above.
  const statuses = [2, 3, 4, 4, -1]
  picks.forEach((g, i) => {
    const status = statuses[i]!
    const num = 1 + (i % 2)
    const goodsTotal = g.price_fen * num
    const created = now - 86400 * (i + 2)
    // Paid orders were paid two minutes after creation. The order with status -1 gets no payment
    // time, and its payment method is left empty to match.
    const paid = status >= 2 ? created + 120 : null
    // The index goes into both halves of the number, so the numbers differ: i = 1 gives
    // GO20240001107919. Freight is added once per order, so two pieces at 5000 fen with 600
    // freight total 10600.
    const orderId = Number(
      insOrder.run(
        `GO${20240000 + i}${String(100000 + i * 7919).slice(0, 6)}`,
        user.id,
        g.shop_id,
        goodsTotal,
        g.freight_fen,
        goodsTotal + g.freight_fen,
        status,
        paid ? 'money' : '',
        paid,
        created,
      ).lastInsertRowid,
    )
    // Name, spec, picture and price are copied into the item, so later changes to the goods leave
    // the order as it was. The order has a single item, so its subtotal equals the order's goods
    // total.
    insItem.run(orderId, g.id, g.spec_index, g.goods_name, g.attr, g.name, g.image, g.price_fen, num, goodsTotal)
  })

  const insBrowse = db.prepare(`INSERT INTO goods_browses (user_id, goods_id, created_at) VALUES (?, ?, ?)`)
  // Visits goods 2 to 7, each 30 hours earlier than the one before. These ids, like 3 and 5 in the
  // favourites, are fixed and count on goods being numbered from 1 in a fresh table.
  for (let i = 0; i < 6; i++) insBrowse.run(user.id, i + 2, now - 3600 * 30 * i)
  db.prepare(`INSERT INTO goods_favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`).run(user.id, 3, now - 86400)
  db.prepare(`INSERT INTO goods_favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`).run(user.id, 5, now - 86400 * 2)
}
