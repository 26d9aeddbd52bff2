// The first cards of a start screen, drawn by the page itself from the answer it asked for early,
// while the app's code is still on its way (index.html, written by the build, carries this code as
// text). The cards are the same nodes, classes and styles the app's own cards have, so the app's
// screen takes their place without a shift; server texts are set as text, never as markup.
//
// Written into the page as text: `drawStartCards` uses nothing but its arguments and the
// browser; the text helpers it is handed are written in beside it.

/** What the page's early calls leave for the start screen (`window.__brelviaStart`). */
export interface StartList {
  /** the start screen's route, as the page stack names it */
  route: string
  /** which card the screen's list draws */
  kind: 'goods' | 'master'
  /** the early answer of the list's first page */
  answer: Promise<{ status: number; text: string }>
  /** the answer of the screen's categories, when it has a strip of them: the first is the one shown */
  categories?: Promise<{ status: number; text: string }>
}

export interface CardText {
  clip: (value: unknown, max?: number) => string
  shortPrice: (value: unknown) => string
  /** the ground of a category without a picture */
  placeholderColour: (id: number | string) => string
  /** the picture of a goods card */
  goodsCover: (it: Record<string, unknown>) => string
  /** the place line of a master card */
  masterPlaceText: (craft: unknown, it: Record<string, unknown>) => string
  figureMax: number
  /** the most categories a strip offers */
  tabsMax: number
}

/**
 * Draws the first cards of `start` into the start screen's list box (`[data-start-list]` under
 * `#splash`), at most `max` of them, and the screen's strip of categories (`[data-start-strip]`)
 * with the first one chosen; answers how many cards it drew (0 when an answer is not what the
 * screen would show, or the app has already taken the screen's place).
 */
export async function drawStartCards(doc: Document, start: StartList, text: CardText, max: number): Promise<number> {
  const splash = doc.getElementById('splash')
  const box = splash && splash.querySelector<HTMLElement>('[data-start-list="' + start.route + '"]')
  if (!splash || !box) return 0
  // the data of an answer the screen would show, else null
  const dataOf = (answer: { status: number; text: string }): unknown => {
    if (answer.status < 200 || answer.status >= 300) return null
    const body = JSON.parse(answer.text)
    return body && body.code === 1 ? body.data : null
  }
  let rows: Record<string, unknown>[] = []
  let categories: Record<string, unknown>[] = []
  try {
    const data = dataOf(await start.answer) as { data?: unknown } | null
    if (!data || !Array.isArray(data.data)) return 0
    rows = data.data.slice(0, max)
    if (start.categories) {
      const list = dataOf(await start.categories)
      if (!Array.isArray(list) || !list.length) return 0
      categories = list.slice(0, text.tabsMax)
    }
  } catch {
    // a failed or unreadable answer: the app asks again and says what happened
    return 0
  }
  if (!rows.length || splash.classList.contains('splash--gone')) return 0
  const categoryName = categories.length ? categories[0]!.name : ''

  const el = (tag: string, cls: string, content?: unknown) => {
    const node = doc.createElement(tag)
    node.className = cls
    if (content !== undefined) node.textContent = String(content)
    return node
  }
  const picture = (cls: string, src: unknown) => {
    const img = doc.createElement('img')
    img.className = cls
    img.alt = ''
    // fetched once the frame is laid out: answers of a dozen pictures would hold the frame back
    img.loading = 'lazy'
    img.decoding = 'async'
    if (typeof src === 'string' && src) img.src = src
    return img
  }
  const goods = (it: Record<string, unknown>) => {
    const card = el('div', 'goods-item')
    card.appendChild(picture('goods-item__cover', text.goodsCover(it)))
    const body = card.appendChild(el('div', 'goods-item__body'))
    body.appendChild(el('div', 'goods-item__name', text.clip(it.goods_name ?? it.name ?? '')))
    const row = body.appendChild(el('div', 'goods-item__row'))
    const prices = row.appendChild(el('div', 'goods-item__prices'))
    prices.appendChild(el('span', 'goods-item__price', '￥' + text.clip(text.shortPrice(it.price), text.figureMax)))
    const original = text.shortPrice(it.original_price)
    if (original !== '') prices.appendChild(el('span', 'goods-item__original', '￥' + text.clip(original, text.figureMax)))
    row.appendChild(el('span', 'goods-item__sales', '成交量：' + text.clip(it.sales ?? 0, text.figureMax)))
    const rate = body.appendChild(el('div', 'goods-item__rate', '让利比例：'))
    rate.appendChild(el('span', 'goods-item__rate-value', text.clip(it.show_rate ?? 0, text.figureMax) + '%'))
    return card
  }
  const master = (it: Record<string, unknown>) => {
    const card = el('div', 'master-card')
    card.setAttribute('data-test', 'master-card')
    card.appendChild(it.image_format ? picture('master-card__pic pic', it.image_format) : el('div', 'master-card__pic pic'))
    const info = card.appendChild(el('div', 'master-card__info'))
    info.appendChild(el('div', 'master-card__name', text.clip(it.real_name)))
    info.appendChild(el('div', 'master-card__line master-card__line--two', text.clip(text.masterPlaceText(categoryName, it))))
    info.appendChild(el('div', 'master-card__line master-card__line--two', '简介：' + text.clip(it.desc)))
    return card
  }

  // the strip: as many categories as can be in sight (five and a part at 375 px), the first chosen
  const strip = splash.querySelector<HTMLElement>('[data-start-strip="' + start.route + '"]')
  if (strip) {
    categories.slice(0, 6).forEach((c, i) => {
      if (start.kind === 'goods') {
        const tab = strip.appendChild(el('div', 'shell-shop__tab'))
        tab.appendChild(picture('shell-shop__tab-img', c.image_format))
        tab.appendChild(el('div', 'shell-shop__tab-name' + (i === 0 ? ' shell__tab-name--on' : ''), text.clip(c.name)))
      } else {
        const entry = strip.appendChild(el('div', 'shell-master__category'))
        if (c.image_format) entry.appendChild(picture('shell-master__pic', c.image_format))
        else entry.appendChild(el('div', 'shell-master__pic')).style.background = text.placeholderColour(c.id as string)
        entry.appendChild(el('span', 'shell-master__name' + (i === 0 ? ' shell-master__name--on' : ''), text.clip(c.name)))
      }
    })
  }

  // a waterfall's columns take the cards in turn, as the app's list does; a plain list takes them all
  const columns = box.querySelectorAll<HTMLElement>('[data-start-column]')
  rows.forEach((it, i) => {
    const card = start.kind === 'goods' ? goods(it) : master(it)
    if (columns.length) columns[i % columns.length]!.appendChild(el('div', 'shell__cell')).appendChild(card)
    else box.appendChild(card)
  })
  splash.classList.add('splash--drawn')
  box.setAttribute('data-drawn', '')
  // A card tapped before the app has taken the screen's place: it looks pressed, and the place of
  // the tap is kept for the app's own card there (src/host/web/splash.ts taps it again).
  splash.addEventListener('click', (e) => {
    const target = e.target as Element | null
    const card = target && target.closest && target.closest('[data-start-list] .goods-item, [data-start-list] .master-card')
    if (!card) return
    const pressed = splash.querySelector('.shell__pressed')
    if (pressed) pressed.classList.remove('shell__pressed')
    card.classList.add('shell__pressed')
    splash.setAttribute('data-tap', Math.round(e.clientX) + ',' + Math.round(e.clientY))
  })
  return rows.length
}
