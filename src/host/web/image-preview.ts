// The image preview and the icon font its placeholders and close button draw.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
