// The home tab's banners: an agent's own (last seen at once on a poor network, then
// fresh), the first banner kept from last time while an agent's start is under way, or
// the welcome picture for guests and while `issue` is set. The band behind the title
// bar takes the accent colour once banners are set, whichever they are.
import { computed, ref, watch } from 'vue'
import type { BannerRecord, Loose } from '@contract'
import { call } from '@/app/backend'
import { likelyFirstBanner, rememberFirstBanner, WELCOME_PICTURE } from '@/app/firstPicture'
import { globalData } from '@/app/globalData'
import { sessionFields, sessionGeneration } from '@/app/session'
import { settings } from '@/app/settings'
import { recordList } from '@/composables/records'
import { useLastSeen } from '@/composables/useLastSeen'
import { isReducedHome, welcomeBanner } from './homeScreen'

/** the fill of the band behind the transparent title bar once banners are set */
const BANNER_BAND = '#077DE7'

const BANNER_FIELDS = { type: '0', page: 1, rows: 10 }

export function useBanners() {
  const carouselList = ref<Loose<BannerRecord>[]>([])
  const swiperCurrent = ref(0)
  const bandBackground = ref('')

  /** The one way banners reach the carousel: from the first, on the accent band. */
  function show(list: Loose<BannerRecord>[]) {
    carouselList.value = list
    swiperCurrent.value = 0
    bandBackground.value = BANNER_BAND
  }

  /** Banners of this agent or the welcome picture: kept as the one the page's next first paint shows. */
  function showAndKeep(list: Loose<BannerRecord>[]) {
    show(list)
    rememberFirstBanner(list[0]?.ximg ?? '')
  }

  const seen = useLastSeen(() => load())

  /**
   * What the banners show: an agent's own; while an agent's start is under way (the stored
   * session or the version not yet answered) the first banner of last time, the one the
   * page's first paint shows, never the welcome picture; else the welcome picture.
   */
  const mode = computed<'agent' | 'kept' | 'welcome'>(() => {
    if (!isReducedHome(globalData)) return 'agent'
    // read so that a login or a session's end is followed
    sessionGeneration()
    return sessionFields().login_token && (!globalData.isLogined || !globalData.versionChecked) ? 'kept' : 'welcome'
  })

  function load() {
    if (mode.value !== 'agent') {
      seen.forget()
      if (mode.value === 'kept') {
        // the banner the page's first paint shows (none when none was kept), until the agent's own come; nothing kept anew
        const kept = likelyFirstBanner()
        return show(kept ? [{ activity_id: 0, ximg: kept }] : [])
      }
      // the app's own copy of the welcome picture, the one the page's first paint shows
      return showAndKeep([{ ...welcomeBanner(settings.imageUrl), ximg: WELCOME_PICTURE }])
    }
    void seen.load(
      'getActivityInfo',
      BANNER_FIELDS,
      async () => {
        const answer = await call('getActivityInfo', BANNER_FIELDS)
        return answer ? recordList<Loose<BannerRecord>>(answer.data) : undefined
      },
      showAndKeep,
    )
  }

  // a login, a logout or the version answer arriving late: the banners follow at once
  watch(mode, () => load())

  return { carouselList, swiperCurrent, bandBackground, seenAt: seen.seenAt, load }
}
