// Empties the stand-in's database; the next start creates and seeds it anew.
import { configFromEnv } from './config'
import { removeDatabase } from './db'

const { dataDir } = configFromEnv()
removeDatabase(dataDir)
console.log(`Removed the database in ${dataDir}; the next start seeds it anew.`)
