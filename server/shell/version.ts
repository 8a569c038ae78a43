// The version check: the newest edition comes from the stand-in's settings.
import type { StandInModule } from '../module'
import { answer, ok } from '../route'

/**
 * The handler fills its answer from the configured edition alone and ignores the fields sent.
 */
export const versionModule: StandInModule = {
  name: 'version',
  routes(app, ctx) {
    answer(app, ctx, 'versionUpdate', () => {
      const e = ctx.config.edition
      // An empty `name` is replaced by one cut from the number's digits: 123 gives 1.2.3, 1234
      // gives 12.3.4.
      return ok({
        edition_number: e.number,
        edition_issue: e.issue,
        package_type: e.packageType,
        edition_silence: e.silence,
        edition_url: e.url,
        edition_name: e.name || `${Math.floor(e.number / 100)}.${Math.floor(e.number / 10) % 10}.${e.number % 10}`,
        describe: '修复已知问题，提升使用体验',
      })
    })
  },
}
