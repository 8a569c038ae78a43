// The app's icon glyphs by the names the screens use, drawn with Vant's icon font.
export const GLYPHS: Record<string, string> = {
  'icon-customer-service': 'service-o',
  'icon-notification': 'bell',
  'icon-setting': 'setting-o',
  'icon-navigation': 'share-o',
  'icon-history': 'clock-o',
  'icon-zuojiantou-up': 'arrow-left',
  'icon-checkbox-normal': 'circle',
  'icon-checkbox-selected': 'checked',
  'icon-caigoudingdan': 'orders-o',
  'icon-kehuzu': 'friends-o',
  'icon-kucuntiaobo': 'cluster-o',
  'icon-shangjia': 'shop-o',
  'icon-id-card': 'idcard',
  'icon-wallet': 'balance-o',
  'icon-ziliaoku': 'medal-o',
  'icon-credit-card': 'credit-pay',
  'icon-location': 'location-o',
  'icon-share-alt': 'share-o',
  'icon-exclamation-circle': 'question-o',
  'icon-cog': 'setting-o',
  'icon-jifei': 'gold-coin-o',
  'icon-erjiye-yucunkuan': 'balance-list-o',
  'icon-jinbitixian': 'cash-back-record-o',
  'icon-fangdajing': 'search',
  'icon-alipay': 'alipay',
  'icon-36': 'points',
  'icon-arrow-right': 'arrow',
}

/**
 * Looks a screen's icon name up in `GLYPHS` by exact match, prefix included: 'icon-setting' gives
 * 'setting-o', while plain 'setting' is no key and gives 'question-o'.
 */
export function glyphIcon(name: string): string {
  // A key missing from the table reads as undefined despite the declared string value, so the
  // fallback keeps a mistyped name drawable. 'icon-exclamation-circle' maps to 'question-o' as
  // well, so that result alone doesn't prove a name is missing.
  return GLYPHS[name] ?? 'question-o'
}
