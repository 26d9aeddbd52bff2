// The line either side of a list's end text: drawn only once a list has been read to its end.
import 'vant/es/divider/style/index'
export { Divider as default } from 'vant'
