// The empty state is drawn only when a list has no rows: its pictures and styles load then.
import 'vant/es/empty/style/index'
export { Empty as default } from 'vant'
