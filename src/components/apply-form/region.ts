import { ref } from 'vue'
import type cityPicker from '@/components/city-picker/city-picker.vue'
import type { UploadItem } from '@/components/c-upload/c-upload.vue'

/** The "所在地" row: opens the city picker and hands back the picked names joined into one address. */
export function useRegionPick(setAddress: (address: string) => void) {
  const cityRef = ref<InstanceType<typeof cityPicker> | null>(null)

  function chooseRegion() {
    cityRef.value?.open({
      success: ({ list }) => {
        setAddress(list.join(''))
      },
    })
  }

  return { cityRef, chooseRegion }
}

/** What an upload field stores: the uploaded urls, comma separated. */
export const uploadUrls = (list: UploadItem[]): string => list.map((x) => x.url).join(',')
