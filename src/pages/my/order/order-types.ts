export interface OrderRecord {
  id: number
  out_trade_no: string
  status: number
  spec_image?: string
  goods?: { goods_name?: string; show_rate?: number | string } | null
  spec_attr?: string
  spec_name?: string
  price: string | number
  num: number
  total_price: string | number
}
