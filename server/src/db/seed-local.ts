// Local services sample data: certified masters in six cities with their quotations, decoration
// companies, application records of the two sample accounts, and service orders in every status.
//   13900139000 "小布同学" is a certified plumber (水电维修) with orders to accept, finish and follow;
//   13800138000 has booked several masters and has no master application, so certification can be tried.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { createUser } from '../core/users.js'
import { PALETTE, SHAPES } from './images.js'
import type { SeedCtx } from './seed-context.js'

/**
 * Fills the local services tables with repeatable sample records: random choices come from one
 * fixed-seed generator and times are set relative to ctx.now. The craft categories and the two
 * sample accounts must exist beforehand, because seed looks them up and leaves out whatever
 * depends on a missing one. Masters are created first and remembered by craft, then come companies
 * and applications, and last the orders, which copy their quotations from the masters' approved
 * records. Adding, removing or moving a random draw shifts the values drawn after it.
 */
const CITIES = [
  { province: '北京市', city: '北京市', lng: 116.397128, lat: 39.916527, districts: ['东城区', '朝阳区', '海淀区', '丰台区'] },
  { province: '上海市', city: '上海市', lng: 121.473701, lat: 31.230416, districts: ['黄浦区', '浦东新区', '徐汇区', '静安区'] },
  { province: '广东省', city: '广州市', lng: 113.264385, lat: 23.129112, districts: ['天河区', '越秀区', '海珠区'] },
  { province: '广东省', city: '深圳市', lng: 114.057868, lat: 22.543099, districts: ['福田区', '南山区', '罗湖区'] },
  { province: '浙江省', city: '杭州市', lng: 120.15507, lat: 30.274084, districts: ['西湖区', '上城区', '拱墅区'] },
  { province: '四川省', city: '成都市', lng: 104.065735, lat: 30.659462, districts: ['锦江区', '武侯区', '青羊区'] },
] as const

const STREETS = ['建设路', '人民路', '解放大街', '中山路', '新华街', '文化路', '幸福里', '和平巷', '滨江大道', '光明路']

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const GIVEN = ['师傅', '建国', '志强', '海涛', '德明', '春生', '永红', '国平', '立新', '长江', '学军', '红梅', '桂芳', '文斌', '晓东']

/** Quotations per craft: [name, price per square metre, introduction]. */
const CRAFTS: Record<string, [string, string, string][]> = {
  水电维修: [
    ['水电改造', '85', '老房水电线路整体改造，强弱电分离，走线横平竖直，材料品牌可选，施工后打压测试。'],
    ['开关插座安装', '15', '开关、插座、面板更换与新装，含线路检测，带电作业规范操作。'],
    ['灯具安装', '30', '吸顶灯、吊灯、射灯安装调试，大型水晶灯另议。'],
  ],
  家电维修: [
    ['空调清洗', '60', '挂机、柜机深度拆洗，高温蒸汽杀菌，清洗后检测制冷效果。'],
    ['洗衣机维修', '80', '不脱水、漏水、不进水等常见故障上门检测维修，配件原厂。'],
  ],
  开锁换锁: [
    ['换锁芯', '120', '更换C级防盗锁芯，现场配三把钥匙，提供锁芯质保。'],
    ['智能锁安装', '150', '指纹锁、密码锁安装调试，开孔修边，安装后教学使用。'],
  ],
  管道疏通: [
    ['下水道疏通', '50', '厨房、卫生间下水道堵塞疏通，专业电动设备，不通不收费。'],
    ['马桶疏通', '60', '马桶堵塞疏通，必要时拆装马桶，完工后冲水测试。'],
  ],
  墙面翻新: [
    ['墙面刷漆', '28', '铲除旧墙皮、批腻子、打磨、刷乳胶漆两遍，环保漆可选。'],
    ['墙面修补', '35', '墙面开裂、发霉、起皮局部修补，修补后颜色与原墙一致。'],
    ['硅藻泥施工', '120', '硅藻泥背景墙施工，多种肌理可选，调节湿度吸附异味。'],
  ],
  瓷砖铺贴: [
    ['地砖铺贴', '65', '地面找平、瓷砖铺贴、美缝一条龙，平整度误差控制在2毫米内。'],
    ['墙砖铺贴', '70', '厨卫墙砖铺贴，阳角收边，空鼓率低于百分之五。'],
  ],
  木工安装: [
    ['定制柜安装', '90', '衣柜、橱柜、书柜上门安装，调平加固，五金件调试到位。'],
    ['木地板安装', '40', '强化、实木复合地板铺装，含踢脚线，防潮膜全铺。'],
  ],
  防水补漏: [
    ['卫生间防水', '95', '拆除地砖后重做防水层，闭水试验48小时，质保五年。'],
    ['屋顶补漏', '110', '平屋顶、斜屋顶渗漏检测与修补，高分子防水卷材施工。'],
  ],
  家政保洁: [
    ['日常保洁', '8', '全屋除尘、擦拭、拖地，厨卫重点清洁，自带清洁工具。'],
    ['开荒保洁', '12', '新房装修后开荒，除胶除漆点，玻璃门窗全面清洁。'],
  ],
  搬家拉货: [
    ['居民搬家', '20', '小区搬家，打包、搬运、运输、就位，家具拆装可选。'],
    ['钢琴搬运', '300', '立式、三角钢琴专业搬运，全程包裹防护。'],
  ],
}

/**
 * {y} is replaced with the years of experience. String.replace with a string pattern swaps only
 * the first match, so a text may hold the placeholder once.
 */
const INTROS = [
  '从业{y}年，持证上岗，做事认真负责，价格公道，老客户回头率高。',
  '{y}年一线施工经验，服务过上千户家庭，守时守信，完工后打扫现场。',
  '专注本行{y}年，手艺扎实，材料透明，不满意返工到满意为止。',
  '退伍军人，从业{y}年，工作细致，准时上门，提供售后质保。',
]

/**
 * Position matters: the index picks the city, the storefront picture and the weight. Six
 * storefronts are drawn below, so a seventh company would find no picture at its index.
 */
const COMPANIES = [
  ['匠心家装设计工程有限公司', '十五年专注住宅整装，设计施工一体化，全程监理，环保验收达标后交付。'],
  ['城市之光装饰有限公司', '旧房翻新、局部改造专家，自有施工队伍，工期透明，报价一价全包。'],
  ['安居乐业建筑装饰有限公司', '承接住宅、商铺、办公室装修，设计师一对一服务，免费上门量房。'],
  ['巧筑空间装饰设计有限公司', '原创设计工作室，擅长现代简约与新中式风格，支持三维效果图预览。'],
  ['绿色家园环保装饰有限公司', '主打零甲醛环保装修，全屋主材环保认证，交付前第三方空气检测。'],
  ['万家修缮服务有限公司', '社区数字门店，提供水电、防水、墙面、保洁等一站式修缮服务。'],
] as const

// recorded by scripts/draw-master-video.mjs
const SHOWCASE_VIDEO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/master-showcase.webm')

/** Copies the sample showcase video into the uploads once; '' when the file is not there. */
function sampleVideo(dataDir: string): string {
  // A missing asset is not an error: the caller stores the empty string as video_file, the same
  // value that masters without a video get.
  if (!fs.existsSync(SHOWCASE_VIDEO)) return ''
  const dir = path.join(dataDir, 'uploads', 'sample')
  const file = path.join(dir, 'master-showcase.webm')
  // An existing copy is kept as it is, so seeding again does not overwrite it, and a changed asset
  // reaches the uploads only after the old copy is removed.
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true })
    fs.copyFileSync(SHOWCASE_VIDEO, file)
  }
  return '/uploads/sample/master-showcase.webm'
}

/**
 * Linear congruential generator: the closure keeps a 32-bit state and each call advances it, so
 * the same seed gives the same sequence. Results lie in [0, 1), as with Math.random.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The largest product, about 7.15e15, stays below 2^53, so the double arithmetic is exact
    // before >>> 0 reduces it modulo 2^32. A larger multiplier could lose low bits and change the
    // sequence.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * Runs after the shop seed, which inserts the master_apply categories, and after the sample
 * accounts. The steps build on each other: orders need the master ids and the approved
 * applications written before them.
 */
export function seed(db: Database.Database, ctx: SeedCtx): void {
  const { now } = ctx
  const rand = rng(20240618)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
  const DAY = 86400

  // The sort order is relied on further down: the shop seed gives falling weights, so crafts[0] is
  // 水电维修 and the numbers passed to provider() are positions in this list.
  const crafts = db
    .prepare(`SELECT id, name FROM categories WHERE type = 'master_apply' AND status = 1 ORDER BY weigh DESC, id`)
    .all() as { id: number; name: string }[]
  // Without crafts nothing at all is written, not even the companies, since masters, orders and
  // crafts[0] need at least one entry.
  if (crafts.length === 0) return
  // Read before any master user is created. In an empty users table both ids therefore stay
  // undefined instead of pointing at generated masters.
  const sampleUsers = db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]
  const buyerId = sampleUsers[0]?.id
  const sampleMasterId = sampleUsers[1]?.id

  // Index i chooses both colours and shape, and the modulo lets it run past either list. The name
  // identifies the picture, so a name used again answers the picture already drawn.
  const pic = (name: string, i: number, w = 400, h = 400) => {
    const [bg, fg] = PALETTE[i % PALETTE.length]!
    return ctx.picture(name, { width: w, height: h, bg, fg, shape: SHAPES[i % SHAPES.length]! })
  }
  const portraits = Array.from({ length: 8 }, (_, i) => pic(`master-portrait-${i + 1}`, i + 2, 300, 300))
  const works = Array.from({ length: 10 }, (_, i) => pic(`master-work-${i + 1}`, i, 750, 624))
  const certs = Array.from({ length: 3 }, (_, i) => pic(`master-cert-${i + 1}`, i + 6, 600, 420))
  const scenes = Array.from({ length: 4 }, (_, i) => pic(`service-scene-${i + 1}`, i + 4, 600, 600))

  // Builds the skill_json text of a master. A craft name with no entry in CRAFTS gets one generic
  // quotation, so the list is never empty. Picture names depend only on craft and quotation
  // position, so masters of one craft share their images.
  const quotations = (craft: string, ci: number) =>
    JSON.stringify(
      (CRAFTS[craft] ?? [['上门服务', '50', '专业上门服务，按实际面积计价。']]).map(([name, price, intro], qi) => ({
        name,
        price,
        unit: '',
        intro,
        image: pic(`craft-quote-${ci + 1}-${qi + 1}`, ci + qi * 3, 360, 360),
      })),
    )

  // createtime is bound twice and also fills updatetime. better-sqlite3 throws when a named
  // parameter is missing, so each run must pass every field, with empty strings for unused texts.
  const insMaster = db.prepare(
    `INSERT INTO master_applies (user_id, real_name, phone, address, address_detail, category_id, "desc", image, images,
       video_file, skill_images, skill_json, lng, lat, weigh, base_sales, status, reject_memo, review_time, createtime, updatetime)
     VALUES (@user_id, @real_name, @phone, @address, @address_detail, @category_id, @desc, @image, @images,
       @video_file, @skill_images, @skill_json, @lng, @lat, @weigh, @base_sales, @status, @reject_memo, @review_time, @createtime, @createtime)`,
  )

  // Builds an address with a map position near the city centre: up to 0.08 degrees away in
  // longitude and 0.06 in latitude, rounded to six decimals. The district is drawn separately, so
  // the point need not lie inside it. The keys match the SQL parameter names, so the result can be
  // spread into a run.
  const place = (cityIndex: number) => {
    const c = CITIES[cityIndex % CITIES.length]!
    const district = pick(c.districts)
    return {
      address: `${c.province}${c.city}${district}`,
      address_detail: `${pick(STREETS)}${1 + Math.floor(rand() * 300)}号`,
      lng: Math.round((c.lng + (rand() - 0.5) * 0.16) * 1e6) / 1e6,
      lat: Math.round((c.lat + (rand() - 0.5) * 0.12) * 1e6) / 1e6,
    }
  }

  let mobileSeq = 0
  // Gives distinct numbers from one counter shared by masters and companies. The first is 10000000
  // + 7919, giving 13710007919; the 137 prefix keeps them apart from the sample accounts' 138 and
  // 139 numbers.
  const nextMobile = () => `137${String(10000000 + ++mobileSeq * 7919).slice(-8)}`
  const masterUserIds: number[] = []
  // Maps category id to master user ids in creation order; provider() picks from these lists.
  const masterOfCraft = new Map<number, number[]>()

  crafts.forEach((craft, ci) => {
    // Gives 2, 3 or 4 masters in turn, so ten crafts make 29 masters.
    const count = 2 + (ci % 3)
    for (let k = 0; k < count; k++) {
      const realName = `${pick(SURNAMES)}${pick(GIVEN)}`
      // Between 40 and 339 days ago, which leaves the review one day later safely in the past.
      const created = now - DAY * (40 + Math.floor(rand() * 300))
      const user = createUser(
        db,
        { mobile: nextMobile(), nickname: `${realName.slice(0, 1)}师傅`, avatar: portraits[(ci + k) % portraits.length]! },
        created,
      )
      // masters take payments through their receive code
      db.prepare('UPDATE users SET in_money_rangli_rate = ? WHERE id = ?').run(5 + ((ci + k) % 4) * 5, user.id)
      // Steps two cities per master to spread a craft over the map. For ci = 2 the four masters
      // get cities 2, 4, 0 and 2, the last one wrapping round to the first one's city.
      const where = place(ci + k * 2)
      const years = 3 + Math.floor(rand() * 18)
      // Each master has a single application, already approved (status 1). The three work pictures
      // are offset by 0, 3 and 6 in a list of ten, so they differ within a record.
      insMaster.run({
        user_id: user.id,
        real_name: realName,
        phone: user.mobile,
        ...where,
        category_id: craft.id,
        desc: pick(INTROS).replace('{y}', String(years)),
        image: portraits[(ci * 3 + k) % portraits.length]!,
        images: [0, 1, 2].map((j) => works[(ci + k + j * 3) % works.length]!).join(','),
        video_file: '',
        skill_images: certs[(ci + k) % certs.length]!,
        skill_json: quotations(craft.name, ci),
        weigh: Math.floor(rand() * 100),
        base_sales: Math.floor(rand() * 260),
        status: 1,
        reject_memo: '',
        review_time: created + DAY,
        createtime: created,
      })
      // Holds generated masters only. The second sample account is never added here, so the random
      // jobs at the end leave its sales and order lists alone.
      masterUserIds.push(user.id)
      masterOfCraft.set(craft.id, [...(masterOfCraft.get(craft.id) ?? []), user.id])
    }
  })

  // The second sample account: one refused application, then an approved plumber record.
  const plumbing = crafts[0]!
  if (sampleMasterId !== undefined) {
    const mobile = (db.prepare('SELECT mobile FROM users WHERE id = ?').get(sampleMasterId) as { mobile: string }).mobile
    // Fields shared by both applications; each run adds its own status, quotations, review result
    // and times on top.
    const base = {
      user_id: sampleMasterId,
      real_name: '李小布',
      phone: mobile,
      address: '北京市北京市朝阳区',
      address_detail: '望京街道阜通东大街6号',
      category_id: plumbing.id,
      desc: '水电工八年，擅长老房水电改造和漏水检测，持有低压电工证，周末也可上门。',
      image: portraits[0]!,
      images: [works[0]!, works[3]!, works[6]!].join(','),
      skill_images: [certs[0]!, certs[1]!].join(','),
      video_file: '',
      lng: 116.481488,
      lat: 39.996794,
      weigh: 60,
      base_sales: 36,
    }
    // The refused application goes in first so that the approved one gets the higher id, in line
    // with its later createtime. Its empty skill_json is never copied into an order, because
    // skillOf reads approved records only.
    insMaster.run({ ...base, skill_json: '', status: 2, reject_memo: '技能证书照片不清晰，请重新上传', review_time: now - DAY * 5, createtime: now - DAY * 6 })
    // the approved record carries a showcase video, so the detail shows both media slides
    insMaster.run({ ...base, video_file: sampleVideo(ctx.config.dataDir), skill_json: quotations(plumbing.name, 0), status: 1, reject_memo: '', review_time: now - DAY * 3, createtime: now - DAY * 4 })
    // Put at the front, so provider(0) answers the sample account rather than a generated plumber.
    masterOfCraft.set(plumbing.id, [sampleMasterId, ...(masterOfCraft.get(plumbing.id) ?? [])])
  }

  // Companies (the digital stores and decoration companies lists).
  const insCompany = db.prepare(
    `INSERT INTO company_applies (user_id, company_name, real_name, phone, address, address_detail, "desc", business_image,
       images, zizhi_image, lng, lat, weigh, base_sales, status, reject_memo, review_time, createtime, updatetime)
     VALUES (@user_id, @company_name, @real_name, @phone, @address, @address_detail, @desc, @business_image,
       @images, @zizhi_image, @lng, @lat, @weigh, @base_sales, @status, @reject_memo, @review_time, @createtime, @createtime)`,
  )
  const storefronts = Array.from({ length: 6 }, (_, i) => pic(`company-front-${i + 1}`, i + 1, 600, 600))
  const licences = Array.from({ length: 2 }, (_, i) => pic(`company-licence-${i + 1}`, i + 8, 600, 420))
  // Six companies and six cities put one company in each city through place(i). Weights fall by 7
  // from 90 to 55, so sorting by descending weight keeps the list order.
  COMPANIES.forEach(([name, desc], i) => {
    const contact = `${pick(SURNAMES)}${pick(GIVEN)}`
    // Between 60 and 459 days ago, with approval two days after that.
    const created = now - DAY * (60 + Math.floor(rand() * 400))
    const user = createUser(db, { mobile: nextMobile(), nickname: name.slice(0, 4), avatar: storefronts[i]! }, created)
    insCompany.run({
      user_id: user.id,
      company_name: name,
      real_name: contact,
      phone: user.mobile,
      ...place(i),
      desc,
      business_image: licences[i % licences.length]!,
      images: [storefronts[i]!, storefronts[(i + 1) % storefronts.length]!, works[i]!].join(','),
      zizhi_image: licences[(i + 1) % licences.length]!,
      weigh: 90 - i * 7,
      base_sales: Math.floor(rand() * 500),
      status: 1,
      reject_memo: '',
      review_time: created + DAY * 2,
      createtime: created,
    })
  })

  // Masters and companies are useful without sample accounts, but everything from here on needs a
  // customer, so seeding ends here when there is none.
  if (buyerId === undefined) return

  // Application records of the sample accounts.
  if (sampleMasterId !== undefined) {
    // Refused for missing qualification papers, which is why zizhi_image is empty here. Unlike the
    // generated companies it belongs to an existing user, and no new account is created.
    insCompany.run({
      user_id: sampleMasterId,
      company_name: '小布水电维修部',
      real_name: '李小布',
      phone: '13900139000',
      address: '北京市北京市朝阳区',
      address_detail: '望京街道阜通东大街6号底商',
      desc: '个体水电维修门店，提供水电安装、维修、改造服务。',
      business_image: licences[0]!,
      images: storefronts[5]!,
      zizhi_image: '',
      lng: 116.481488,
      lat: 39.996794,
      weigh: 0,
      base_sales: 0,
      status: 2,
      reject_memo: '缺少资质证明材料，请补充后重新提交',
      review_time: now - DAY * 2,
      createtime: now - DAY * 3,
    })
  }
  // The values are positional, in column order. The last one is updatetime, and both runs below
  // pass their review time for it.
  const insShop = db.prepare(
    `INSERT INTO shop_applies (user_id, invite_user_id, shop_name, real_name, phone, address, address_detail, images, status,
       reject_memo, review_time, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insShop.run(buyerId, null, '晓明生活馆', '张晓明', '13800138000', '北京市北京市东城区', '东华门大街18号', [storefronts[2]!, licences[1]!].join(','), 2, '门头照片与营业执照地址不一致，请核实后重新提交', now - DAY * 10, now - DAY * 12, now - DAY * 10)
  // The approved shop application names the first account as its inviter, linking the two sample
  // users.
  if (sampleMasterId !== undefined) {
    insShop.run(sampleMasterId, buyerId, '小布五金水电', '李小布', '13900139000', '北京市北京市朝阳区', '阜通东大街6号', [storefronts[4]!, licences[0]!].join(','), 1, '', now - DAY * 1, now - DAY * 2, now - DAY * 1)
  }

  // Service orders: the first sample account books; the second one (and other masters) provide.
  const insOrder = db.prepare(
    `INSERT INTO service_orders (out_trade_no, order_type, user_id, take_user_id, skill_json, line_people, line_phone, content,
       address_detail, estimate_m, detail_content, scene_images, lng, lat, status, reject_memo, real_m, total_money_fen,
       yanqi_num, yanqi_memo, yanqi_end_time, createtime, updatetime, reject_time, cancel_time, take_time, apply_success_time,
       confirm_time, pay_time, success_time, yanqi_time)
     VALUES (@out_trade_no, 1, @user_id, @take_user_id, @skill_json, @line_people, @line_phone, @content, @address_detail,
       @estimate_m, @detail_content, @scene_images, 116.397128, 39.916527, @status, @reject_memo, @real_m, @total_money_fen,
       @yanqi_num, @yanqi_memo, @yanqi_end_time, @createtime, @updatetime, @reject_time, @cancel_time, @take_time,
       @apply_success_time, @confirm_time, @pay_time, @success_time, @yanqi_time)`,
  )
  // Finds the newest approved application of a provider; refused ones are skipped even when they
  // are newer.
  const skillOf = db.prepare('SELECT skill_json FROM master_applies WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
  let seq = 0
  // Writes one service order and derives its timestamps from the status, so callers give only the
  // facts of the job. ago is the age of the order in seconds; memo becomes the refusal reason for
  // status -2 or the delay reason when yanqi is set, and is dropped otherwise.
  const order = (o: {
    customer: number
    provider: number
    status: number
    content: string
    area: string
    detail: string
    ago: number
    memo?: string
    realM?: string
    totalFen?: number
    yanqi?: number
  }) => {
    // Advanced once per order and used for the order number, the address and the pictures. The
    // first order gets FW20240600000001100037.
    seq++
    const t = now - o.ago
    const after = (h: number) => t + h * 3600
    // a delayed order went through acceptance and a completion report, not confirmation
    const reached = (s: number) => (o.status === 6 ? s <= 3 : o.status >= s)
    // The quotations are copied into the order as text, so a later change to the application does
    // not alter it. A provider without an approved record leaves the text empty.
    const skill = (skillOf.get(o.provider) as { skill_json: string } | undefined)?.skill_json ?? ''
    // Pictures go to even orders only: order 2 gets scenes 2 and 3, order 4 gets scenes 0 and 1. A
    // surname is drawn only when the customer is not the first account, so changing a customer
    // also shifts later random values. A delay starts two days ago and ends in five, which makes
    // the week named in the sample memo.
    insOrder.run({
      out_trade_no: `FW${String(20240600000000 + seq)}${String(100000 + seq * 37)}`,
      user_id: o.customer,
      take_user_id: o.provider,
      skill_json: skill,
      line_people: o.customer === buyerId ? '张晓明' : `${pick(SURNAMES)}先生`,
      line_phone: o.customer === buyerId ? '13800138000' : '13700000000',
      content: o.content,
      address_detail: `北京市东城区${pick(STREETS)}${10 + seq}号${1 + (seq % 6)}单元${100 + seq}室`,
      estimate_m: o.area,
      detail_content: o.detail,
      scene_images: seq % 2 === 0 ? [scenes[seq % 4]!, scenes[(seq + 1) % 4]!].join(',') : '',
      status: o.status,
      reject_memo: o.status === -2 ? (o.memo ?? '') : '',
      real_m: o.realM ?? '',
      total_money_fen: o.totalFen ?? null,
      yanqi_num: o.yanqi ?? 0,
      yanqi_memo: o.yanqi ? (o.memo ?? '') : '',
      yanqi_end_time: o.status === 6 ? now + 5 * DAY : null,
      createtime: t,
      updatetime: after(30),
      reject_time: o.status === -2 ? after(2) : null,
      cancel_time: o.status === -1 ? after(1) : null,
      take_time: reached(2) ? after(3) : null,
      apply_success_time: reached(3) ? after(26) : null,
      confirm_time: reached(4) ? after(30) : null,
      pay_time: o.status === 5 ? after(31) : null,
      success_time: o.status === 5 ? after(31) : null,
      yanqi_time: o.status === 6 ? now - 2 * DAY : null,
    })
  }

  // Picks the k-th master of a craft, with both numbers wrapping round. A craft without masters
  // falls back to the list of all generated ones.
  const provider = (craftIndex: number, k = 0) => {
    const list = masterOfCraft.get(crafts[craftIndex % crafts.length]!.id) ?? masterUserIds
    return list[k % list.length]!
  }
  const sample = sampleMasterId ?? provider(0)
  const H = 3600
  // From here the first account has one order in each of the statuses 1 to 6, -1 and -2, so each
  // state can be seen from the customer's side.
  order({ customer: buyerId, provider: sample, status: 1, content: '厨房插座不通电', area: '12', detail: '厨房两个五孔插座突然没电，空开没有跳，麻烦上门检查线路。', ago: 2 * H })
  order({ customer: buyerId, provider: sample, status: 2, content: '卫生间水管改造', area: '6.5', detail: '卫生间要加一个热水器进出水口，原来的水管有点老化，顺便换掉。', ago: 1 * DAY })
  order({ customer: buyerId, provider: sample, status: 3, content: '全屋开关面板更换', area: '89', detail: '全屋二十几个开关面板发黄，统一换成白色的，面板我已经买好。', ago: 3 * DAY, realM: '92', totalFen: 128_000 })
  // Index 4 is 墙面翻新, which has three generated masters, and k = 1 takes the second. Status 6 needs
  // yanqi as well, otherwise the delay count stays 0 and the memo is lost.
  order({ customer: buyerId, provider: provider(4, 1), status: 6, content: '客厅墙面翻新', area: '45', detail: '客厅墙面有裂缝和霉点，需要铲墙皮重新刷漆，颜色要浅灰色。', ago: 9 * DAY, realM: '48.5', totalFen: 168_000, yanqi: 1, memo: '墙面腻子还没干透，师傅建议晾几天再刷第二遍面漆，延期一周。' })
  order({ customer: buyerId, provider: provider(5), status: 4, content: '阳台地砖铺贴', area: '8', detail: '阳台地砖铺贴，砖已经到了，需要先做找平。', ago: 12 * DAY, realM: '8.6', totalFen: 86_000 })
  // totalFen is given, not calculated from the area. Here it agrees with the 开荒保洁 quotation: 118
  // square metres at 12 yuan make 1416.00 yuan, or 141_600 fen.
  order({ customer: buyerId, provider: provider(8), status: 5, content: '新房开荒保洁', area: '120', detail: '新房刚装修完，需要全屋开荒保洁，重点是窗户和厨房。', ago: 20 * DAY, realM: '118', totalFen: 141_600 })
  order({ customer: buyerId, provider: provider(3), status: -1, content: '厨房下水道疏通', area: '3', detail: '厨房水槽下水很慢，已经自己通好了，取消订单。', ago: 6 * DAY })
  order({ customer: buyerId, provider: provider(2), status: -2, content: '入户门换锁芯', area: '1', detail: '入户门锁芯换成C级的。', ago: 8 * DAY, memo: '这两天在外地培训，无法按时上门，抱歉。' })
  if (sampleMasterId !== undefined) {
    // The last generated master acts as the customer, so the second account also has incoming
    // orders from someone other than the first one.
    const neighbour = masterUserIds[masterUserIds.length - 1]!
    order({ customer: neighbour, provider: sampleMasterId, status: 1, content: '热水器漏水检查', area: '4', detail: '热水器下方接头一直滴水，需要检查并更换密封圈。', ago: 5 * H })
    order({ customer: neighbour, provider: sampleMasterId, status: 5, content: '店铺照明线路安装', area: '60', detail: '新店面需要装十二盏筒灯和两路开关。', ago: 30 * DAY, realM: '60', totalFen: 210_000 })
  }
  // Finished jobs between other users, so sales differ across masters.
  for (let i = 0; i < 24; i++) {
    const p = masterUserIds[Math.floor(rand() * masterUserIds.length)]!
    const c = masterUserIds[Math.floor(rand() * masterUserIds.length)]!
    if (p === c) continue
    // Totals run from 500.00 to 699.00 yuan in whole yuan, and ages from 40 to 63 days, one day
    // apart.
    order({ customer: c, provider: p, status: 5, content: '上门服务', area: String(5 + Math.floor(rand() * 80)), detail: '按约定完成施工。', ago: (40 + i) * DAY, realM: '20', totalFen: 50_000 + Math.floor(rand() * 200) * 100 })
  }
}
