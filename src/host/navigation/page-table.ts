// What the stack needs to know of the app's pages and tab bar; the app's own table lives in
// src/config and is handed in at start-up.

export interface PageDef {
  path: string
  title: string
  titleBar: 'platform' | 'own'
  tab?: boolean
  titleButton?: string
  /** the page below stays visible behind this one */
  transparent?: boolean
  component: () => Promise<unknown>
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  fontSize: string
  iconWidth: string
  height: string
  backgroundColor: string
  borderColor: string
  list: TabItem[]
}
