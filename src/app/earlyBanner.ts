// Imported first by the entry: its evaluation starts the home tab's largest picture
// before the rest of the app is evaluated.
import { askForFirstBannerEarly } from './firstPicture'

if (typeof document !== 'undefined') askForFirstBannerEarly()
