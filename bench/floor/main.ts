// The floor the home tab is measured against: an empty Vue + Vant page with a nav
// bar, a swipe, a grid and a tab bar, built by the same Vite.
import { createApp, h } from 'vue'
import { Grid, GridItem, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const banner = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="#077DE7"/></svg>',
)}`

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: 'Lumora联盟' }),
      h(Swipe, { autoplay: 3000, style: 'height:150px' }, () =>
        [1, 2].map((i) => h(SwipeItem, { key: i }, () => h('img', { src: banner, alt: `banner ${i}`, style: 'width:100%;height:150px' }))),
      ),
      h(Grid, { columnNum: 4 }, () => Array.from({ length: 8 }, (_, i) => h(GridItem, { key: i, icon: 'photo-o', text: `功能${i + 1}` }))),
      h(Tabbar, { modelValue: 0 }, () =>
        ['首页', '分类', '业绩', '我的'].map((text, i) =>
          h(TabbarItem, { key: i, icon: ['home-o', 'apps-o', 'chart-trending-o', 'user-o'][i] }, () => text),
        ),
      ),
    ]),
}).mount('#app')
