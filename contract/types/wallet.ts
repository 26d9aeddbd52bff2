import type { Paged } from './common-types'

/** 1 balance, 2 asset-paradise points */
export type WalletAccount = 1 | 2
/** 1 income, 2 expense; 99 (query only) all */
export type WalletType = 1 | 2

export interface WalletRecord {
  id: number
  account: WalletAccount
  type: WalletType
  /** "收入" / "支出" */
  type_text: string
  /** what the movement was, e.g. "余额充值" */
  title: string
  /** signed yuan text: "+12.50" / "-12.50" */
  amount: string
  /** unsigned yuan text "12.50" */
  money: string
  /** account value before and after, yuan texts */
  before: string
  after: string
  /** recharge, scan_pay, scan_receive, scan_share, ... */
  kind: string
  createtime: number
  createtime_format: string
}

export interface ScorePoint {
  /** "MM-DD" by day, "YYYY-MM" by month */
  date: string
  /** the user's points at the end of that day or month, yuan text */
  amount: string
}

export interface ScorePageParams {
  shujushizhi: string
  shujuzongzichan_yuan: string
  me_shujuzichan_yuan: string
  liutong_zichan_ge: number
  list: ScorePoint[]
}

export interface ScanPayResult {
  scan_pay_id: number
  amount: string
  share_rate: number
  share: string
  received: string
  money: string
}

export interface WalletApi {
  'wallet.scorePageParams': { params: { status: 1 | 2 }; data: ScorePageParams }
  'wallet.list': { params: { account: WalletAccount; type: WalletType | 99; page: number; limit: number }; data: Paged<WalletRecord> }
  'wallet.setScanQrcodeRate': { params: { in_money_rangli_rate: number | string }; data: { in_money_rangli_rate: number } }
  'wallet.scanQrcodePayStore': { params: { user_id: number | string; amount: string }; data: ScanPayResult }
}
