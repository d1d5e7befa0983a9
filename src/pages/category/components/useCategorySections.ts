// The category page's sections: the categories, the current one, each section's goods and pages,
// one goods request at a time, and the right pane's scroll following the current category.
import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { GoodsCard as Goods } from '@protocol/endpoints'
import { layoutSections, navTopFor, sectionAt, type SectionBox } from './sectionGeometry'

export interface Category {
  name: string
  category_key: string
  id: number
  top?: number
  bottom?: number
}

/**
 * Asks for one page of a category: the goods of a success, null for a refusal (which changes
 * nothing); throws when the request failed or the reply could not be read.
 */
export type FetchPage = (category: Category, page: number) => Promise<Goods[] | null>

export interface SectionsOptions {
  fetchPage: FetchPage
  /** A failed page: the screen offers to try it again. */
  onFailure: (page: number, cat: number) => void
  /** The right pane and its sections in category order. */
  pane: Ref<HTMLElement | null>
  sections: () => HTMLElement[]
}

// Distance from a section's end at which its next page is asked for, in px.
const LOWER_DISTANCE = 50
// A scroll caused by a tap on the left column must not move the current category again.
const TAP_SCROLL_MS = 120

export function useCategorySections({ fetchPage, onFailure, pane, sections }: SectionsOptions) {
  const menuData = ref<Category[]>([])
  /** The current category position, in the left column and in the right pane alike. */
  const current = ref(0)
  const verticalNavTop = ref(0)
  const lists = ref<Goods[][]>([])
  const currentPage = ref<number[]>([])
  // Per position: its first page has come back, so an empty list really means no goods.
  const answered = ref<boolean[]>([])
  // Until the first goods reply, only the sections up to the current one are laid out: those below
  // would move as its goods replace its placeholder. Shown afterwards, they are new, not moved.
  const settled = ref(false)
  const loadingPageSuccess = ref(true)
  // True while the sections have changed since they were last measured.
  let load = true
  let boxes: SectionBox[] = []
  let ignoreScrollUntil = 0
  // Per section: the length its list had when its end last asked for a page. Reaching the end
  // asks again once the list has grown or the end has left the view in between.
  const lowerAt = new Map<number, number>()

  function prepareSlots(count: number) {
    while (lists.value.length < count) lists.value.push([])
    while (currentPage.value.length < count) currentPage.value.push(1)
    while (answered.value.length < count) answered.value.push(false)
  }

  function setCategories(list: Category[]) {
    prepareSlots(list.length)
    menuData.value = list
  }

  /** Loads one page of a category's goods; dropped while another goods request is in flight. */
  function getGoods(page = 1, cat = current.value): boolean {
    if (!loadingPageSuccess.value) return false
    const category = menuData.value[cat]
    // Without a known category there is nothing to ask for; the category list's arrival loads it.
    if (!category) return false
    loadingPageSuccess.value = false
    fetchPage(category, page)
      .then((rows) => {
        loadingPageSuccess.value = true
        settled.value = true
        prepareSlots(cat + 1)
        // Answered, if only with a refusal: the section stops waiting for it.
        answered.value[cat] = true
        load = true
        if (rows) {
          // The goods belong to the category they were asked for, even if another one is current now.
          lists.value[cat] = lists.value[cat].concat(rows.filter((r) => r && typeof r === 'object'))
          currentPage.value[cat] = page + 1
        }
        followUp(cat)
      })
      .catch((err: unknown) => {
        console.error('[commodity] goods request failed', err)
        loadingPageSuccess.value = true
        settled.value = true
        onFailure(page, cat)
      })
    return true
  }

  /**
   * Asks again for every page these categories have shown and puts the goods in place of theirs
   * (the network is back under goods drawn from kept replies); one request at a time, as ever.
   */
  async function reloadSections(cats: number[]): Promise<void> {
    if (!loadingPageSuccess.value) return
    loadingPageSuccess.value = false
    try {
      for (const cat of cats) {
        const category = menuData.value[cat]
        const pages = (currentPage.value[cat] ?? 1) - 1
        if (!category || pages < 1) continue
        const rows: Goods[] = []
        for (let page = 1; page <= pages; page++) rows.push(...((await fetchPage(category, page)) ?? []))
        lists.value[cat] = rows.filter((r) => r && typeof r === 'object')
        load = true
      }
    } catch (err) {
      // Still kept: the mark stays and the next return of the network tries again.
      console.warn('[commodity] goods not asked again', err)
    } finally {
      loadingPageSuccess.value = true
    }
  }

  // A category that became current while another was loading would otherwise stay empty.
  function followUp(done: number) {
    const cur = current.value
    if (cur !== done && currentPage.value[cur] === 1 && getGoods(1, cur)) return
    // Measured once the new goods have been painted: measuring them sooner would lay out the whole
    // screen once more in the middle of drawing it.
    void nextTick()
      .then(() => platform.ui.afterPaint())
      .then(loadVisible)
  }

  function measure() {
    boxes = layoutSections(sections().map((el) => el.offsetHeight))
    boxes.forEach((b) => {
      const c = menuData.value[b.id]
      if (c) {
        c.top = b.top
        c.bottom = b.bottom
      }
    })
  }

  // A section in view whose first page was never asked for would wait until it became current:
  // it is asked for now, one request at a time, so what shows "加载中..." is really loading.
  function loadVisible() {
    const el = pane.value
    if (!el || !loadingPageSuccess.value) return
    measure()
    load = false
    const viewEnd = el.scrollTop + el.clientHeight
    const next = boxes.find(
      (b) =>
        b.top < viewEnd && b.bottom > el.scrollTop && !answered.value[b.id] && currentPage.value[b.id] === 1,
    )
    if (next) getGoods(1, next.id)
  }

  function scrollToSection(p: number) {
    const el = pane.value
    const section = sections()[p]
    if (!el || !section) return
    ignoreScrollUntil = Date.now() + TAP_SCROLL_MS
    el.scrollTop = section.offsetTop
    lowerAt.clear()
  }

  function select(p: number) {
    current.value = p
    verticalNavTop.value = navTopFor(p)
  }

  function checkLower(el: HTMLElement) {
    const p = current.value
    const box = boxes[p]
    if (!box) return
    const endVisible = box.bottom <= el.scrollTop + el.clientHeight + LOWER_DISTANCE
    if (!endVisible) {
      lowerAt.delete(p)
      return
    }
    const length = lists.value[p]?.length ?? 0
    if (lowerAt.get(p) === length) return
    if (getGoods(currentPage.value[p] ?? 1)) lowerAt.set(p, length)
  }

  /** The right pane scrolled: the section in view becomes current, its end asks for more. */
  function onScroll() {
    const el = pane.value
    if (!el) return
    // Sections grow as their pages arrive, so they are measured again after each change.
    if (load) {
      measure()
      load = false
    }
    if (Date.now() < ignoreScrollUntil) return
    const id = sectionAt(boxes, el.scrollTop)
    if (id !== undefined && id !== current.value) select(id)
    checkLower(el)
    loadVisible()
  }

  return {
    menuData,
    current,
    verticalNavTop,
    lists,
    currentPage,
    answered,
    settled,
    prepareSlots,
    setCategories,
    getGoods,
    reloadSections,
    select,
    scrollToSection,
    onScroll,
  }
}
